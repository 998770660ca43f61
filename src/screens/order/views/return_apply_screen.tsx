/**
 * "申请售后": the order's lines, the request type, the amount, a reason, an optional description
 * and up to five evidence pictures, sent as one after-sales request. The page closes with true
 * once the server has taken the request. Its state and actions are its session's.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { NavigationRouteContext } from '@react-navigation/native';
import { Image } from 'expo-image';
import React, { memo, useContext, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { OrderModel } from '@/models/order_model';
import { OrderProvider } from '@/providers/order_provider';
import { CartService } from '@/services/cart_service';
import { useStateObject } from '@/providers/state_registry';
import { popWithResultThen, type RouteParams } from '@/navigation/navigation';
import { AppColors, FontSizes, Radii, Spacing, withOpacity } from '@/theme/app_theme';
import { usePageSession } from '@/ui/page_hooks';
import { ui } from '@/ui/ui';
import { imageUrlOf } from '@/utils/image_url';
import { networkImageSource } from '@/utils/image_source';
import { AppButton } from '@/widgets/app_button';
import { AppChip } from '@/widgets/app_chip';
import { AppPage } from '@/widgets/app_page';
import { AppTextField } from '@/widgets/app_text_field';
import { ReturnLineRow } from '@/screens/order/components/return_line_row';
import { AfterSalesSection, sectionStyles } from '@/screens/order/components/after_sales_section';
import {
  MAX_DESCRIPTION,
  TYPE_CHIPS,
  refundAmountText,
  showsAmount,
} from '@/screens/order/return_apply_logic';
import { orderDeps } from '@/screens/order/order_deps';
import { ReturnApplySession, type EvidenceTile } from '@/screens/order/return_apply_session';

export interface ReturnApplyScreenProps {
  /** The order record; null when the page was opened without one (nothing can be sent). */
  order: OrderModel | null;
  isRefundOnly: boolean;
}

/** A picked picture: its upload state over it, the remove badge on its corner. */
const EvidenceItem = memo(function EvidenceItem({
  tile,
  index,
  onRemove,
  onRetry,
}: {
  tile: EvidenceTile;
  /**
   * The place in the row, used only for labels and test IDs: index 0 gives evidence-tile-0 and
   * 凭证1. It shifts when an earlier picture is removed, so it must not identify the picture.
   */
  index: number;
  /**
   * Takes the tile's key, which stays with the picture while its index moves.
   */
  onRemove: (key: number) => void;
  /**
   * Called from the cover of a failed upload, which is itself the retry button. The remove badge
   * is rendered after the covers and so lies above them, which lets a picture be removed in any
   * upload state.
   */
  onRetry: (key: number) => void;
}) {
  // Set when the image fails to load and kept while the tile is mounted. Tiles are keyed by t.key
  // in the list, so another picture starts with its own flag.
  const [broken, setBroken] = useState(false);
  // Once the upload is done, the preview is resolved by imageUrlOf and loaded as a network image;
  // before that it is used unchanged as a plain uri. The source below tests the same state, and
  // the two must stay in step. An empty result shows the broken-image icon instead of an Image
  // without an address.
  const uri = tile.state === 'done' ? imageUrlOf(tile.preview) : tile.preview;
  return (
    <View
      style={styles.tile}
      testID={`evidence-tile-${index}`}
      accessibilityLabel={`凭证${index + 1}`}
    >
      {broken || uri === '' ? (
        <MaterialIcons name="broken-image" size={28} color={AppColors.hint} />
      ) : (
        <Image
          source={tile.state === 'done' ? networkImageSource(uri) : { uri }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          onError={() => setBroken(true)}
        />
      )}
      {tile.state === 'waiting' || tile.state === 'uploading' ? (
        <View style={styles.tileCover} testID="evidence-uploading">
          <ActivityIndicator color={AppColors.white} size="small" />
          <Text style={styles.tileCoverText}>
            {tile.state === 'uploading' ? '上传中' : '等待上传'}
          </Text>
        </View>
      ) : null}
      {tile.state === 'failed' ? (
        <Pressable
          style={styles.tileCover}
          accessibilityRole="button"
          accessibilityLabel="上传失败，点击重试"
          onPress={() => onRetry(tile.key)}
          testID="evidence-failed"
        >
          <MaterialIcons name="refresh" size={20} color={AppColors.white} />
          <Text style={styles.tileCoverText}>上传失败</Text>
          <Text style={styles.tileCoverText}>点击重试</Text>
        </Pressable>
      ) : null}
      <Pressable
        style={styles.badge}
        onPress={() => onRemove(tile.key)}
        accessibilityRole="button"
        accessibilityLabel={`删除凭证${index + 1}`}
        hitSlop={6}
      >
        <MaterialIcons name="close" size={12} color={AppColors.white} />
      </Pressable>
    </View>
  );
});

/** The page's session, which closes the page with true once the server has taken the request. */
function useReturnApplySession(order: OrderModel | null, isRefundOnly: boolean) {
  const cart = useStateObject(CartService);
  const orders = useStateObject(OrderProvider);
  const route = useContext(NavigationRouteContext);
  const routeParams = route?.params as RouteParams | undefined;
  return usePageSession(
    () =>
      new ReturnApplySession(order, isRefundOnly, {
        ...orderDeps(cart, orders),
        closeAccepted: (text) =>
          popWithResultThen(routeParams, true, () => ui.showMessage(text, { tone: 'success' })),
      }),
  );
}

export function ReturnApplyScreen({ order, isRefundOnly }: ReturnApplyScreenProps) {
  const session = useReturnApplySession(order, isRefundOnly);
  const lines = order?.items ?? [];

  return (
    <AppPage title="申请售后" tone="grey" testID="return-apply-screen">
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <AfterSalesSection title="申请商品">
          {lines.map((line, i) => (
            <ReturnLineRow key={i} line={line} />
          ))}
        </AfterSalesSection>
        <TypeSection session={session} />
        {showsAmount(session.selectedType) ? <AmountRow order={order} /> : null}
        <ReasonSection session={session} />
        <DescriptionSection session={session} />
        <EvidenceSection session={session} />
        <SubmitBar session={session} />
      </ScrollView>
    </AppPage>
  );
}

/** "售后类型": one chip a type, those the order does not allow disabled. */
function TypeSection({ session }: { session: ReturnApplySession }) {
  return (
    <AfterSalesSection title="售后类型">
      <View style={styles.chips}>
        {TYPE_CHIPS.map((c) => (
          <AppChip
            key={c.type}
            label={c.label}
            selected={session.selectedType === c.type}
            disabled={!session.chipEnabled(c.type)}
            onPress={() => session.selectType(c.type)}
            testID={`return-type-${c.type}`}
          />
        ))}
      </View>
    </AfterSalesSection>
  );
}

/** "退款金额": the amount the request asks back. */
function AmountRow({ order }: { order: OrderModel | null }) {
  return (
    <View style={[sectionStyles.section, styles.amountRow]}>
      <Text style={sectionStyles.heading}>退款金额</Text>
      <Text style={styles.amount} testID="return-amount">
        {refundAmountText(order)}
      </Text>
    </View>
  );
}

/** "申请原因 *": the chosen type's reasons, one of which is required. */
function ReasonSection({ session }: { session: ReturnApplySession }) {
  return (
    <AfterSalesSection
      title={
        <>
          申请原因<Text style={styles.required}> *</Text>
        </>
      }
    >
      <View style={styles.chips}>
        {session.reasons.map((r) => (
          <AppChip
            key={r}
            label={r}
            selected={session.selectedReason === r}
            onPress={() => session.selectReason(r)}
          />
        ))}
      </View>
    </AfterSalesSection>
  );
}

/** "问题描述（选填）": the optional text with its count of the characters allowed. */
function DescriptionSection({ session }: { session: ReturnApplySession }) {
  return (
    <AfterSalesSection title="问题描述（选填）">
      <AppTextField
        value={session.description}
        onChangeText={(t) => session.setDescription(t)}
        placeholder="请描述您遇到的问题，以便我们更好地为您处理"
        multiline
        numberOfLines={4}
        maxLength={MAX_DESCRIPTION}
        accessibilityLabel="问题描述"
        testID="return-description"
      />
      <Text style={styles.counter}>{`${session.description.length}/${MAX_DESCRIPTION}`}</Text>
    </AfterSalesSection>
  );
}

/** "上传凭证（选填）": the picked pictures and, while fewer than five, "添加图片". */
function EvidenceSection({ session }: { session: ReturnApplySession }) {
  // Stable for the memoised tiles.
  const [onRemove] = useState(() => (key: number) => session.removePicture(key));
  const [onRetry] = useState(() => (key: number) => session.retryPicture(key));
  return (
    <AfterSalesSection title="上传凭证（选填）">
      <Text style={styles.note}>最多上传5张图片</Text>
      <View style={styles.tiles}>
        {session.tiles.map((t, i) => (
          <EvidenceItem key={t.key} tile={t} index={i} onRemove={onRemove} onRetry={onRetry} />
        ))}
        {session.canAddPicture ? (
          <Pressable
            style={[styles.tile, styles.addTile]}
            onPress={() => void session.pickPictures()}
            accessibilityRole="button"
            accessibilityLabel="添加图片"
            testID="evidence-add"
          >
            <MaterialIcons name="add-photo-alternate" size={28} color={AppColors.hint} />
            <Text style={styles.addText}>添加图片</Text>
          </Pressable>
        ) : null}
      </View>
    </AfterSalesSection>
  );
}

/** "提交申请", with a note while pictures are still uploading. */
function SubmitBar({ session }: { session: ReturnApplySession }) {
  return (
    <View style={styles.submit}>
      <AppButton
        variant="filled"
        loading={session.isSubmitting}
        onPress={() => void session.submit()}
        testID="return-submit"
      >
        提交申请
      </AppButton>
      {session.isUploading ? (
        <Text style={styles.note}>图片上传中，提交时将等待上传完成</Text>
      ) : null}
    </View>
  );
}

/**
 * Width and height of a picture tile, and of the add button too, which builds on the same style
 * and so lines up with the pictures in the wrapping row.
 */
const TILE = 80;

const styles = StyleSheet.create({
  column: { paddingBottom: Spacing.xxl },
  required: { color: AppColors.error },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.sm },
  amountRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  amount: { fontSize: FontSizes.titleLarge, fontWeight: '700', color: AppColors.error },
  counter: { alignSelf: 'flex-end', fontSize: FontSizes.small, color: AppColors.hint },
  note: { fontSize: FontSizes.small, color: AppColors.hint },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.sm },
  tile: {
    width: TILE,
    height: TILE,
    borderRadius: Radii.md,
    overflow: 'hidden',
    backgroundColor: AppColors.greyPage,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileCover: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: withOpacity(AppColors.black, 0.45),
    alignItems: 'center',
    justifyContent: 'center',
    gap: Spacing.xxs,
  },
  tileCoverText: { fontSize: FontSizes.caption, color: AppColors.white },
  badge: {
    position: 'absolute',
    top: Spacing.xxs,
    right: Spacing.xxs,
    width: 20,
    height: 20,
    borderRadius: Radii.pill,
    backgroundColor: withOpacity(AppColors.black, 0.6),
    alignItems: 'center',
    justifyContent: 'center',
  },
  addTile: { borderWidth: 1, borderColor: AppColors.divider, borderStyle: 'dashed' },
  addText: { fontSize: FontSizes.small, color: AppColors.hint, marginTop: Spacing.xxs },
  submit: { paddingHorizontal: Spacing.lg, paddingTop: Spacing.xxl, gap: Spacing.sm },
});
