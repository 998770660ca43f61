/** The cards of the checkout page: address, goods, delivery time, carry-upstairs, remark and fees. */
import { MaterialIcons } from '@expo/vector-icons';
import React, { type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { Checkbox, Switch } from 'react-native-paper';

import type { AddressModel } from '@/models/address_model';
import type { CartItemModel } from '@/models/cart_model';
import type { PublicSettings } from '@/models/public_settings';
import { AppColors, FontSizes, Radii, Spacing } from '@/theme/app_theme';
import { AppChip } from '@/widgets/app_chip';
import {
  REMARK_MAX_LENGTH,
  TIME_SLOTS,
  formatDeliveryDate,
  liftFeeApplies,
  liftHintText,
  linePrice,
  moneyText,
  toCents,
  type Fees,
  type LiftChoice,
  MAX_FLOOR,
  isWholesaleLine,
} from '@/screens/checkout/checkout_logic';
import { LineImage } from './line_image';
import { AddressHeadline } from '@/screens/address/components/address_headline';

/**
 * Shared frame of the cards that are not pressable as a whole. testID is optional because
 * RemarkCard puts its ID on the text input instead.
 */
function Card({ children, testID }: { children: ReactNode; testID?: string }) {
  return (
    <View style={styles.card} testID={testID}>
      {children}
    </View>
  );
}

/**
 * One text style for all card titles, so a change here reaches every card that has a title;
 * FeeSummary has none.
 */
function Heading({ children }: { children: ReactNode }) {
  return <Text style={styles.heading}>{children}</Text>;
}

/**
 * The whole card is the press target, so it is a Pressable that takes styles.card itself instead
 * of being wrapped in Card. A change to styles.card therefore affects both.
 */
export function AddressCard({
  address,
  onPress,
}: {
  /**
   * Null means no address is chosen yet: the card shows the hint "请选择收货地址" but stays pressable,
   * since pressing it is how an address gets chosen.
   */
  address: AddressModel | null;
  onPress: () => void;
}) {
  return (
    <Pressable style={styles.card} onPress={onPress} testID="checkout-address">
      <View style={styles.headRow}>
        <Heading>收货地址</Heading>
        <MaterialIcons name="chevron-right" size={22} color={AppColors.hint} />
      </View>
      {address === null ? (
        <Text style={styles.hint}>请选择收货地址</Text>
      ) : (
        <View>
          <AddressHeadline address={address} style={styles.headline} />
          <Text style={styles.body} testID="checkout-full-address">
            {address.fullAddress}
          </Text>
        </View>
      )}
    </Pressable>
  );
}

/**
 * Draws one row per line in the order given. Line IDs serve as React keys and in the test IDs, so
 * they must be unique within the list. The heading counts lines, not pieces: a single line with
 * quantity 3 gives "(1件)" in the heading and "x3" in its row.
 */
export function GoodsCard({
  lines,
  isB2BVerified = false,
}: {
  lines: readonly CartItemModel[];
  /**
   * Decides only whether the "批发价" tag appears. The price text comes from linePrice, which is not
   * given this flag.
   */
  isB2BVerified?: boolean;
}) {
  // moneyText takes cents, so the result of linePrice goes through toCents first; FeeSummary skips
  // that step because its amounts are in cents already.
  return (
    <Card testID="checkout-goods">
      <Heading>{`商品清单 (${lines.length}件)`}</Heading>
      {lines.map((l) => (
        <View key={l.id} style={styles.goodsRow} testID={`checkout-line-${l.id}`}>
          <LineImage uri={l.product.imageUrl} size={60} />
          <View style={styles.goodsBody}>
            <Text style={styles.title} numberOfLines={2}>
              {l.product.title}
            </Text>
            <View style={styles.spread}>
              <View style={styles.priceRow}>
                <Text style={styles.price}>{moneyText(toCents(linePrice(l)))}</Text>
                {isWholesaleLine(l, isB2BVerified) ? (
                  <Text style={styles.wholesale}>批发价</Text>
                ) : null}
              </View>
              <Text style={styles.body}>{`x${l.quantity}`}</Text>
            </View>
          </View>
        </View>
      ))}
    </Card>
  );
}

/**
 * Holds no state: the date and the slot come from the parent, and a tap only reports back. The
 * date picker is not rendered here; onOpenDate asks the parent to show it.
 */
export function DeliveryCard({
  date,
  slot,
  onOpenDate,
  onSlot,
}: {
  date: Date;
  /**
   * Compared by exact text with the entries of TIME_SLOTS, so a value outside that list leaves no
   * chip selected. The same text is the chip's label, its key and the end of its test ID, so
   * rewording a slot changes all of them.
   */
  slot: string;
  onOpenDate: () => void;
  onSlot: (slot: string) => void;
}) {
  return (
    <Card testID="checkout-delivery">
      <Heading>配送时间</Heading>
      <Pressable style={styles.dateRow} onPress={onOpenDate} testID="checkout-date">
        <Text style={styles.body}>配送日期：</Text>
        <Text style={styles.dateText} testID="checkout-date-text">
          {formatDeliveryDate(date)}
        </Text>
        <MaterialIcons name="arrow-drop-down" size={22} color={AppColors.body} />
      </Pressable>
      <Text style={[styles.body, styles.slotLabel]}>配送时段：</Text>
      <View style={styles.chips}>
        {TIME_SLOTS.map((s) => (
          <AppChip
            key={s}
            label={s}
            selected={s === slot}
            onPress={() => onSlot(s)}
            testID={`slot-${s}`}
          />
        ))}
      </View>
    </Card>
  );
}

/**
 * Each control sends a full copy of the choice with one field replaced. Switching the service off
 * hides the floor row but keeps the floor and the elevator answer, so they are back when it is
 * switched on again. The hint needs more than the switch: liftFeeApplies must hold too, and
 * ticking the elevator removes it.
 */
export function LiftCard({
  lift,
  settings,
  onChange,
}: {
  /**
   * "−" is disabled below 2 and "+" from MAX_FLOOR on, so steps stay between 1 and MAX_FLOOR: from
   * 2, "−" gives 1 and is then disabled. The card does not correct a floor it is handed; it shows
   * that value as it is.
   */
  lift: LiftChoice;
  /**
   * Used for the hint text only. The amount in FeeSummary comes from fees.liftCents, so both must
   * be worked out from the same settings to agree.
   */
  settings: PublicSettings;
  /**
   * Gets the complete next choice, not a patch. It is built from the lift of the current render,
   * so the parent has to store it and pass it back before the next step can count from it.
   */
  onChange: (next: LiftChoice) => void;
}) {
  // The elevator row and the checkbox inside it carry the same handler. React Native gives a touch
  // to the innermost pressable, so a tap on the box or on the text toggles once. Checkbox.Android
  // keeps one look on both platforms, where the plain Checkbox would follow the platform.
  return (
    <Card testID="checkout-lift">
      <View style={styles.headRow}>
        <Heading>上楼服务</Heading>
        <Switch
          value={lift.needLiftService}
          onValueChange={(v) => onChange({ ...lift, needLiftService: v })}
          color={AppColors.primary}
          testID="lift-switch"
        />
      </View>
      {lift.needLiftService ? (
        <View>
          <View style={styles.floorRow}>
            <Text style={styles.body}>楼层：</Text>
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ disabled: lift.floor < 2 }}
              disabled={lift.floor < 2}
              onPress={() => onChange({ ...lift, floor: lift.floor - 1 })}
              style={styles.step}
              testID="floor-minus"
            >
              <Text style={[styles.stepText, lift.floor < 2 && styles.off]}>−</Text>
            </Pressable>
            <Text style={styles.floor} testID="floor-value">
              {lift.floor}
            </Text>
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ disabled: lift.floor >= MAX_FLOOR }}
              disabled={lift.floor >= MAX_FLOOR}
              onPress={() => onChange({ ...lift, floor: lift.floor + 1 })}
              style={styles.step}
              testID="floor-plus"
            >
              <Text style={[styles.stepText, lift.floor >= MAX_FLOOR && styles.off]}>+</Text>
            </Pressable>
            <Pressable
              style={styles.elevator}
              onPress={() => onChange({ ...lift, hasElevator: !lift.hasElevator })}
              testID="has-elevator"
            >
              <Checkbox.Android
                status={lift.hasElevator ? 'checked' : 'unchecked'}
                onPress={() => onChange({ ...lift, hasElevator: !lift.hasElevator })}
                color={AppColors.primary}
              />
              <Text style={styles.body}>有电梯</Text>
            </Pressable>
          </View>
          {liftFeeApplies(lift) ? (
            <Text style={styles.liftHint} testID="lift-hint">
              {liftHintText(settings, lift.floor)}
            </Text>
          ) : null}
        </View>
      ) : null}
    </Card>
  );
}

/**
 * A controlled input: what is typed stays visible only if the parent stores it and passes it back
 * as value. The input itself enforces REMARK_MAX_LENGTH while typing.
 */
export function RemarkCard({
  value,
  onChange,
}: {
  value: string;
  /**
   * Receives the full text after each edit, untrimmed; surrounding spaces are removed later, when
   * the order is built.
   */
  onChange: (text: string) => void;
}) {
  return (
    <Card>
      <Heading>订单备注</Heading>
      <TextInput
        value={value}
        onChangeText={onChange}
        placeholder="请输入订单备注（选填）"
        placeholderTextColor={AppColors.hint}
        maxLength={REMARK_MAX_LENGTH}
        multiline
        numberOfLines={2}
        style={styles.remark}
        testID="checkout-remark"
      />
    </Card>
  );
}

/**
 * Adds nothing up itself; it formats the cents in fees. The lift row depends on
 * liftFeeApplies(lift), not on liftCents being above 0, so lift must be the choice the fees were
 * computed from, or the rows will not add up to the total.
 */
export function FeeSummary({ fees, lift }: { fees: Fees; lift: LiftChoice }) {
  // With goods of 300, free delivery and a lift fee of 76, the rows read ¥300, "免运费" and ¥76, and
  // the total ¥376. Both delivery branches share the test ID "fee-delivery", so a test finds the
  // row whichever is shown.
  return (
    <Card testID="checkout-fees">
      <View style={styles.spread}>
        <Text style={styles.body}>商品金额</Text>
        <Text style={styles.value} testID="fee-goods">
          {moneyText(fees.productCents)}
        </Text>
      </View>
      <View style={styles.spread}>
        <Text style={styles.body}>运费</Text>
        {fees.deliveryCents === 0 ? (
          <Text style={[styles.value, { color: AppColors.success }]} testID="fee-delivery">
            免运费
          </Text>
        ) : (
          <Text style={styles.value} testID="fee-delivery">
            {moneyText(fees.deliveryCents)}
          </Text>
        )}
      </View>
      {liftFeeApplies(lift) ? (
        <View style={styles.spread}>
          <Text style={styles.body}>上楼费</Text>
          <Text style={styles.value} testID="fee-lift">
            {moneyText(fees.liftCents)}
          </Text>
        </View>
      ) : null}
      <View style={styles.divider} />
      <View style={styles.spread}>
        <Text style={styles.name}>合计</Text>
        <Text style={styles.total} testID="fee-total">
          {moneyText(fees.totalCents)}
        </Text>
      </View>
    </Card>
  );
}

/**
 * Some entries are needed for more than looks. The tag's overflow: 'hidden' makes iOS clip the
 * text background to the rounded corners, textAlignVertical starts the remark at the top on
 * Android, goodsBody's flex lets a title wrap beside the picture, and floor's minWidth keeps "+"
 * from moving when the number gains a digit.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: AppColors.white,
    borderRadius: Radii.lg,
    padding: Spacing.lg,
    marginHorizontal: Spacing.md,
    marginTop: Spacing.md,
    gap: Spacing.sm,
  },
  headline: { marginBottom: Spacing.xs },
  heading: { fontSize: FontSizes.title, fontWeight: '600', color: AppColors.text },
  headRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  hint: { fontSize: FontSizes.body, color: AppColors.hint },
  name: { fontSize: FontSizes.bodyLarge, fontWeight: '600', color: AppColors.text },
  body: { fontSize: FontSizes.body, color: AppColors.body },
  goodsRow: { flexDirection: 'row', gap: Spacing.md, paddingVertical: Spacing.xsSm },
  goodsBody: { flex: 1, justifyContent: 'space-between' },
  title: { fontSize: FontSizes.body, color: AppColors.text },
  spread: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  price: { fontSize: FontSizes.bodyLarge, fontWeight: '600', color: AppColors.error },
  priceRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing.xs },
  wholesale: {
    fontSize: FontSizes.caption,
    color: AppColors.white,
    backgroundColor: AppColors.success,
    borderRadius: Radii.sm,
    paddingHorizontal: Spacing.xs,
    overflow: 'hidden',
  },
  dateRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: Spacing.xs },
  dateText: { fontSize: FontSizes.body, color: AppColors.text, fontWeight: '500' },
  slotLabel: { marginTop: Spacing.xs },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.sm },
  floorRow: { flexDirection: 'row', alignItems: 'center' },
  step: {
    width: 32,
    height: 32,
    borderRadius: Radii.xl,
    borderWidth: 1,
    borderColor: AppColors.divider,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepText: { fontSize: FontSizes.titleLarge, color: AppColors.text },
  off: { color: AppColors.disabledText },
  floor: {
    minWidth: 36,
    textAlign: 'center',
    fontSize: FontSizes.bodyLarge,
    color: AppColors.text,
  },
  elevator: { flexDirection: 'row', alignItems: 'center', marginLeft: Spacing.lg },
  liftHint: { fontSize: FontSizes.secondary, color: AppColors.secondary, marginTop: Spacing.xs },
  remark: {
    minHeight: 56,
    backgroundColor: AppColors.greyPage,
    borderRadius: Radii.md,
    padding: Spacing.sm,
    fontSize: FontSizes.body,
    color: AppColors.text,
    textAlignVertical: 'top',
  },
  value: { fontSize: FontSizes.body, color: AppColors.text },
  divider: { height: 1, backgroundColor: AppColors.divider, marginVertical: Spacing.xs },
  total: { fontSize: FontSizes.titleLarge, fontWeight: '600', color: AppColors.error },
});
