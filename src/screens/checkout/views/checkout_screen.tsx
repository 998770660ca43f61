/**
 * Checkout ("确认订单"): turns the selected cart lines into an order with an address, a delivery
 * day and time slot, the optional carry-upstairs service and a remark, then replaces itself by the
 * payment method page. The form and the order road are CheckoutSession's; this view lays them
 * out, loads the settings and addresses, and opens the address sheet and the date picker.
 */
import React, { useMemo, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { AddressModel } from '@/models/address_model';
import { AddressProvider } from '@/providers/address_provider';
import { OrderProvider } from '@/providers/order_provider';
import { SettingsProvider } from '@/providers/settings_provider';
import { useStateObject, useWatched } from '@/providers/state_registry';
import {
  canGoBack,
  goBack,
  pushNamed,
  pushNamedForResult,
  replaceNamed,
} from '@/navigation/navigation';
import { CartService } from '@/services/cart_service';
import { services } from '@/services/service_locator';
import { AppColors, FontSizes, Spacing } from '@/theme/app_theme';
import { usePageSession } from '@/ui/page_hooks';
import { AppButton } from '@/widgets/app_button';
import { AppPage } from '@/widgets/app_page';
import { EmptyState } from '@/widgets/empty_state';
import {
  computeFees,
  deliveryRange,
  moneyText,
  newOrderKey,
} from '@/screens/checkout/checkout_logic';
import { CheckoutSession } from '@/screens/checkout/checkout_session';
import { AddressSheet } from '@/screens/checkout/components/address_sheet';
import {
  AddressCard,
  DeliveryCard,
  FeeSummary,
  GoodsCard,
  LiftCard,
  RemarkCard,
} from '@/screens/checkout/components/checkout_sections';
import { MessageClearanceView } from '@/ui/message_clearance';
import { DatePickerModal } from '@/widgets/date_picker_modal';

export function CheckoutScreen() {
  const cart = useWatched(CartService);
  const addressProvider = useWatched(AddressProvider);
  const settingsProvider = useWatched(SettingsProvider);
  const orderProvider = useStateObject(OrderProvider);

  const session = usePageSession(
    () =>
      new CheckoutSession({
        cart,
        addresses: addressProvider,
        settings: settingsProvider,
        orders: orderProvider,
        signedIn: () => services.getToken() !== null,
        newKey: () => newOrderKey(),
        routes: {
          toPayment: (orderId, amount) => replaceNamed('payment_method', { orderId, amount }),
          toOrders: () => replaceNamed('orders', { status: 0 }),
          toLogin: () => pushNamed('login'),
        },
      }),
  );
  const [datePickerOpen, setDatePickerOpen] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);

  const settings = settingsProvider.settings;
  const selectedLines = cart.cart.items.filter((i) => i.isSelected);
  const fees = computeFees(selectedLines, settings, session.lift);
  const range = useMemo(() => deliveryRange(new Date()), []);

  const openAddressBook = async () => {
    setSheetOpen(false);
    const picked = await pushNamedForResult<AddressModel>('add_new_addresses');
    if (session.isOpen && picked) session.selectAddress(picked);
  };

  const openAddressSheet = async () => {
    await addressProvider.fetchAddresses();
    if (session.isOpen) setSheetOpen(true);
  };

  const onBack = canGoBack() ? goBack : null;

  if (selectedLines.length === 0) return <NoLinesPage onBack={onBack} />;

  return (
    <AppPage title="确认订单" tone="grey" onBack={onBack}>
      <ScrollView contentContainerStyle={styles.scroll} testID="checkout-scroll">
        <AddressCard address={session.selectedAddress} onPress={() => void openAddressSheet()} />
        <GoodsCard lines={selectedLines} isB2BVerified={cart.isB2BVerified} />
        <DeliveryCard
          date={session.deliveryDate}
          slot={session.deliveryTime}
          onOpenDate={() => setDatePickerOpen(true)}
          onSlot={(slot) => session.setDeliveryTime(slot)}
        />
        <LiftCard lift={session.lift} settings={settings} onChange={(l) => session.setLift(l)} />
        <RemarkCard value={session.remark} onChange={(r) => session.setRemark(r)} />
        <FeeSummary fees={fees} lift={session.lift} />
      </ScrollView>
      <SubmitBar
        totalCents={fees.totalCents}
        // A cart change still on its way may yet be refused: the order waits for its answer.
        busy={session.isSubmitting || cart.hasChangesInFlight}
        onSubmit={() => void session.submit()}
      />
      <AddressSheet
        visible={sheetOpen}
        addresses={addressProvider.addresses}
        selectedId={session.selectedAddress?.id ?? null}
        onPick={(a) => {
          setSheetOpen(false);
          session.selectAddress(a);
        }}
        onAdd={() => void openAddressBook()}
        onDismiss={() => setSheetOpen(false)}
      />
      <DatePickerModal
        locale="zh"
        mode="single"
        visible={datePickerOpen}
        date={session.deliveryDate}
        validRange={range}
        onDismiss={() => setDatePickerOpen(false)}
        onConfirm={({ date }) => {
          setDatePickerOpen(false);
          if (date) session.setDeliveryDate(date);
        }}
      />
    </AppPage>
  );
}

/** The page with no cart line picked: back to the cart. */
function NoLinesPage({ onBack }: { onBack: (() => void) | null }) {
  return (
    <AppPage title="确认订单" tone="grey" onBack={onBack}>
      <EmptyState
        icon="shopping-cart"
        title="没有选中商品"
        hint="请选择要结算的商品"
        action={
          <AppButton onPress={() => pushNamed('cart')} testID="checkout-back-to-cart">
            返回购物车
          </AppButton>
        }
        testID="checkout-empty"
      />
    </AppPage>
  );
}

/** The bottom bar: the total and "提交订单". */
function SubmitBar({
  totalCents,
  busy,
  onSubmit,
}: {
  totalCents: number;
  busy: boolean;
  onSubmit: () => void;
}) {
  return (
    <MessageClearanceView style={styles.bottom}>
      <View style={styles.totalRow}>
        <Text style={styles.totalLabel}>合计</Text>
        <Text style={styles.total} testID="bottom-total">
          {moneyText(totalCents)}
        </Text>
      </View>
      <AppButton
        variant="filled"
        loading={busy}
        onPress={onSubmit}
        style={styles.submit}
        testID="submit-order"
      >
        提交订单
      </AppButton>
    </MessageClearanceView>
  );
}

const styles = StyleSheet.create({
  scroll: { paddingBottom: Spacing.xxl },
  bottom: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: Spacing.lg,
    paddingVertical: Spacing.smMd,
    backgroundColor: AppColors.white,
    borderTopWidth: 1,
    borderTopColor: AppColors.divider,
  },
  totalRow: { flexDirection: 'row', alignItems: 'baseline', gap: Spacing.xsSm },
  totalLabel: { fontSize: FontSizes.body, color: AppColors.body },
  total: { fontSize: FontSizes.headlineMedium, fontWeight: '700', color: AppColors.error },
  submit: { minWidth: 140 },
});
