/**
 * Checkout ("确认订单"): turns the selected cart lines into an order with an address, a delivery
 * day and time slot, the optional carry-upstairs service and a remark, then replaces itself by the
 * payment method page.
 *
 * One order per tap: the submit guard is a ref set before anything is awaited. Only the lines that
 * went into the order leave the cart. When the order was created but its reply cannot be read,
 * the user is told the order exists and is taken to the order list.
 */
import { MaterialIcons } from '@expo/vector-icons';
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { DatePickerModal, registerTranslation, zh } from 'react-native-paper-dates';

import type { AddressModel } from '@/models/address_model';
import { AddressProvider } from '@/providers/address_provider';
import { OrderProvider } from '@/providers/order_provider';
import { SettingsProvider } from '@/providers/settings_provider';
import { useStateObject, useWatched } from '@/providers/state_registry';
import { canGoBack, goBack, pushNamed, pushNamedForResult, replaceNamed } from '@/route/navigation';
import { CartService } from '@/services/cart_service';
import { services } from '@/services/service_locator';
import { AppColors } from '@/theme/app_theme';
import { appBarLightTheme } from '@/theme/theme_data';
import { ui } from '@/ui/ui';
import { failureText, log, run } from '@/utils/log';
import { FormatError, parseIntText, textOf } from '@/utils/parse';
import { AppButton } from '@/widgets/app_button';
import {
  TIME_SLOTS,
  computeFees,
  deliveryRange,
  initialDeliveryDate,
  moneyText,
  orderArguments,
  readOrderId,
  readPayAmount,
  type LiftChoice,
} from '@/screens/checkout/checkout_logic';
import { AddressSheet } from '@/screens/checkout/components/address_sheet';
import {
  AddressCard,
  DeliveryCard,
  FeeSummary,
  GoodsCard,
  LiftCard,
  RemarkCard,
} from '@/screens/checkout/components/checkout_sections';
import { prepareOrderLines } from '@/screens/checkout/components/order_lines';
import { AppBackAction } from '@/widgets/app_back_action';

registerTranslation('zh', zh);

export const ORDER_EXISTS_TEXT = '订单已创建，请在订单列表中查看并完成支付';

export function CheckoutScreen() {
  const cart = useWatched(CartService);
  const addressProvider = useWatched(AddressProvider);
  const settingsProvider = useWatched(SettingsProvider);
  const orderProvider = useStateObject(OrderProvider);

  const [_selectedAddress, setSelectedAddress] = useState<AddressModel | null>(null);
  const [_deliveryDate, setDeliveryDate] = useState(() => initialDeliveryDate(new Date()));
  const [_deliveryTime, setDeliveryTime] = useState<string>(TIME_SLOTS[0]);
  const [lift, setLift] = useState<LiftChoice>({
    needLiftService: false,
    floor: 1,
    hasElevator: false,
  });
  const [remark, setRemark] = useState('');
  const [_isSubmitting, setIsSubmitting] = useState(false);
  const [datePickerOpen, setDatePickerOpen] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);

  const mounted = useRef(false);
  const initialized = useRef(false);
  const submitting = useRef(false);

  const settings = settingsProvider.settings;
  const selectedLines = cart.cart.items.filter((i) => i.isSelected);
  const fees = computeFees(selectedLines, settings, lift);
  const range = useMemo(() => deliveryRange(new Date()), []);

  useEffect(() => {
    mounted.current = true;
    if (!initialized.current) {
      initialized.current = true;
      run(settingsProvider.fetchSettings(), '获取系统设置失败: ');
      void addressProvider.fetchAddresses().then(() => {
        const found = addressProvider.defaultAddress;
        if (mounted.current && found) setSelectedAddress((prev) => prev ?? found);
      });
    }
    return () => {
      mounted.current = false;
    };
  }, [addressProvider, settingsProvider]);

  const openAddressBook = async () => {
    setSheetOpen(false);
    const picked = await pushNamedForResult<AddressModel>('add_new_addresses');
    if (mounted.current && picked) setSelectedAddress(picked);
  };

  const _selectAddress = async () => {
    await addressProvider.fetchAddresses();
    if (!mounted.current) return;
    setSheetOpen(true);
  };

  const _submitOrder = async () => {
    if (submitting.current) return;
    const address = _selectedAddress;
    if (address === null) {
      ui.showMessage('请选择收货地址');
      return;
    }
    if (selectedLines.length === 0) {
      ui.showMessage('没有选中商品');
      return;
    }
    submitting.current = true;
    setIsSubmitting(true);
    let created = false;
    try {
      const signedIn = services.getToken() !== null;
      const { lines, ids, deviceLines } = await prepareOrderLines(cart, signedIn);
      if (!mounted.current) return;
      for (const l of deviceLines) log(`购物车项 ID 不是有效的整数: ${l.id}`);
      if (ids.length === 0) {
        if (!signedIn) {
          ui.showMessage('请先登录');
          pushNamed('login');
        } else {
          ui.showMessage('购物车数据正在同步中，请稍后重试');
          run(cart.syncFromServer(), '购物车同步失败: ');
        }
        return;
      }
      const addressId = parseIntText(address.id);
      if (addressId === null) throw new FormatError('收货地址无效');
      // The total the page shows for exactly these lines.
      const shownTotal = computeFees(lines, settings, lift).totalCents / 100;

      const order = await orderProvider.createOrder(
        ...orderArguments({
          addressId,
          lineIds: ids,
          deliveryDate: _deliveryDate,
          deliveryTime: _deliveryTime,
          lift,
          remark,
        }),
      );
      if (order === null) {
        if (mounted.current) ui.showMessage('订单创建失败，请重试', { tone: 'error' });
        return;
      }
      created = true;
      // The ordered lines are gone from the server cart; the cart keeps every other line.
      cart.removeLinesLocally(lines.map((l) => l.id));
      if (!mounted.current) return;

      let orderId: number;
      let amount: number;
      try {
        orderId = readOrderId(order);
        amount = readPayAmount(order, shownTotal);
      } catch (e) {
        log(`订单已创建，但回复无法读取: ${failureText(e)}`);
        ui.showMessage(ORDER_EXISTS_TEXT);
        replaceNamed('orders', { status: 0 });
        return;
      }
      log(
        `订单创建成功: orderId=${orderId}, payAmount=${textOf(order.pay_amount)}, 前端计算=${shownTotal}`,
      );
      replaceNamed('payment_method', { orderId, amount });
    } catch (e) {
      if (!mounted.current) return;
      if (created) {
        ui.showMessage(ORDER_EXISTS_TEXT);
        replaceNamed('orders', { status: 0 });
      } else {
        ui.showMessage(`订单创建失败: ${failureText(e)}`, { tone: 'error' });
      }
    } finally {
      submitting.current = false;
      if (mounted.current) setIsSubmitting(false);
    }
  };

  const header = (
    <Appbar.Header style={styles.bar} statusBarHeight={0}>
      {canGoBack() ? <AppBackAction onPress={goBack} /> : null}
      <Appbar.Content title="确认订单" titleStyle={appBarLightTheme.titleStyle} />
    </Appbar.Header>
  );

  if (selectedLines.length === 0) {
    return (
      <View style={styles.page}>
        {header}
        <View style={styles.empty} testID="checkout-empty">
          <MaterialIcons name="shopping-cart" size={64} color={AppColors.hint} />
          <Text style={styles.emptyTitle}>没有选中商品</Text>
          <Text style={styles.emptyHint}>请选择要结算的商品</Text>
          <AppButton onPress={() => pushNamed('cart')} testID="checkout-back-to-cart">
            返回购物车
          </AppButton>
        </View>
      </View>
    );
  }

  return (
    <View style={styles.page}>
      {header}
      <ScrollView contentContainerStyle={styles.scroll} testID="checkout-scroll">
        <AddressCard address={_selectedAddress} onPress={() => void _selectAddress()} />
        <GoodsCard lines={selectedLines} />
        <DeliveryCard
          date={_deliveryDate}
          slot={_deliveryTime}
          onOpenDate={() => setDatePickerOpen(true)}
          onSlot={setDeliveryTime}
        />
        <LiftCard lift={lift} settings={settings} onChange={setLift} />
        <RemarkCard value={remark} onChange={setRemark} />
        <FeeSummary fees={fees} lift={lift} />
      </ScrollView>
      <View style={styles.bottom}>
        <View style={styles.totalRow}>
          <Text style={styles.totalLabel}>合计</Text>
          <Text style={styles.total} testID="bottom-total">
            {moneyText(fees.totalCents)}
          </Text>
        </View>
        <AppButton
          variant="filled"
          loading={_isSubmitting}
          onPress={() => void _submitOrder()}
          style={styles.submit}
          testID="submit-order"
        >
          提交订单
        </AppButton>
      </View>
      <AddressSheet
        visible={sheetOpen}
        addresses={addressProvider.addresses}
        selectedId={_selectedAddress?.id ?? null}
        onPick={(a) => {
          setSheetOpen(false);
          setSelectedAddress(a);
        }}
        onAdd={() => void openAddressBook()}
        onDismiss={() => setSheetOpen(false)}
      />
      <DatePickerModal
        locale="zh"
        mode="single"
        visible={datePickerOpen}
        date={_deliveryDate}
        validRange={range}
        onDismiss={() => setDatePickerOpen(false)}
        onConfirm={({ date }) => {
          setDatePickerOpen(false);
          if (date) setDeliveryDate(date);
        }}
      />
    </View>
  );
}

export default CheckoutScreen;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.greyPage },
  bar: { backgroundColor: appBarLightTheme.backgroundColor, elevation: 0 },
  scroll: { paddingBottom: 24 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  emptyTitle: { fontSize: 18, fontWeight: '600', color: AppColors.text },
  emptyHint: { fontSize: 14, color: AppColors.hint, marginBottom: 8 },
  bottom: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 10,
    backgroundColor: AppColors.white,
    borderTopWidth: 1,
    borderTopColor: AppColors.divider,
  },
  totalRow: { flexDirection: 'row', alignItems: 'baseline', gap: 6 },
  totalLabel: { fontSize: 14, color: AppColors.body },
  total: { fontSize: 22, fontWeight: '700', color: AppColors.error },
  submit: { minWidth: 140 },
});
