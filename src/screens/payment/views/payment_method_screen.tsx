/**
 * The payment method page: the amount and order number, four methods (WeChat Pay, Alipay, bank
 * transfer, balance), paying, and a back action that leads to the order list instead of the page
 * below.
 *
 * Paying and its rules are PaymentSession's: a payment counts as made only when the server says so,
 * whatever the method; this view lays out the methods and wires them.
 */
import { MaterialCommunityIcons, MaterialIcons } from '@expo/vector-icons';
import React, { useCallback } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { pushNamedAndRemoveAll, pushNamedKeepingFirst } from '@/navigation/navigation';
import { AlipayService } from '@/services/payment/alipay_service';
import { WechatPayService } from '@/services/payment/wechat_pay_service';
import { services } from '@/services/service_locator';
import { AppColors, FontSizes, Radii, Spacing, withOpacity } from '@/theme/app_theme';
import { usePageSession } from '@/ui/page_hooks';
import { useRefusedBack } from '@/screens/payment/components/refused_back';
import { PaymentSession } from '@/screens/payment/payment_session';
import { AppPage } from '@/widgets/app_page';

interface PaymentMethod {
  /**
   * Identifies the method throughout: the session selects by it, the list uses it as key and test
   * id, and for 2 and 3 it is sent to the server as payment_method. It must be unique, and
   * renumbering changes what is sent.
   */
  id: number;
  name: string;
  /**
   * `set` ties each name to its icon family, so a name missing from that family fails type
   * checking. The list below branches on `set` to choose the component.
   */
  icon:
    | { set: 'community'; name: React.ComponentProps<typeof MaterialCommunityIcons>['name'] }
    | { set: 'material'; name: React.ComponentProps<typeof MaterialIcons>['name'] };
  color: string;
  description: string;
}

/**
 * The array order is the order on screen, while the ids decide how a method is paid: 0 requests
 * WeChat parameters, 1 requests Alipay parameters, and 2 and 3 go through payOrder. Rows may be
 * moved, but each id must stay with its method.
 */
export const PAYMENT_METHODS: readonly PaymentMethod[] = [
  {
    id: 0,
    name: '微信支付',
    icon: { set: 'community', name: 'wechat' },
    color: AppColors.wechatGreen,
    description: '推荐使用',
  },
  {
    id: 1,
    name: '支付宝',
    icon: { set: 'material', name: 'account-balance-wallet' },
    color: AppColors.transit,
    description: '安全快捷',
  },
  {
    id: 2,
    name: '银行转账',
    icon: { set: 'material', name: 'account-balance' },
    color: AppColors.primary,
    description: '对公转账',
  },
  {
    id: 3,
    name: '余额支付',
    icon: { set: 'material', name: 'wallet' },
    color: AppColors.pending,
    description: '当前余额: ¥0.00',
  },
];

export function PaymentMethodScreen({ amount, orderId }: { amount: number; orderId: number }) {
  const session = usePageSession(
    () =>
      new PaymentSession(
        {
          orders: {
            getOrderDetail: (id) => services.orderService.getOrderDetail(id),
            payOrder: (id, method) => services.orderService.payOrder(id, method),
          },
          wechat: () => WechatPayService.instance(),
          alipay: () => AlipayService.instance(),
          routes: {
            toConfirmation: (id, paid) =>
              pushNamedAndRemoveAll('order_confirmation', { orderId: id, amount: paid }),
            toOrders: () => pushNamedKeepingFirst('orders'),
          },
        },
        orderId,
        amount,
      ),
  );
  const { selectedMethod, isProcessing } = session;

  const toOrders = useCallback(() => pushNamedKeepingFirst('orders'), []);
  useRefusedBack(toOrders);

  const shownAmount = session.shownAmount;

  return (
    <AppPage
      title="选择支付方式"
      onBack={toOrders}
      backTestID="payment-back"
      tone="grey"
      bottomInset
      testID="payment-method-screen"
    >
      <ScrollView contentContainerStyle={styles.body}>
        <View style={styles.header}>
          <Text style={styles.headerLabel}>支付金额</Text>
          <Text style={styles.amount} testID="payment-amount">{`¥${shownAmount.toFixed(2)}`}</Text>
          <Text style={styles.orderNo} testID="payment-order-id">{`订单号: ${orderId}`}</Text>
        </View>
        {PAYMENT_METHODS.map((m) => {
          const selected = m.id === selectedMethod;
          return (
            <Pressable
              key={m.id}
              testID={`payment-method-${m.id}`}
              accessibilityRole="radio"
              accessibilityState={{ selected, disabled: isProcessing }}
              disabled={isProcessing}
              onPress={() => session.selectMethod(m.id)}
              style={[styles.method, selected ? styles.methodSelected : null]}
            >
              <View style={[styles.methodIcon, { backgroundColor: withOpacity(m.color, 0.1) }]}>
                {m.icon.set === 'community' ? (
                  <MaterialCommunityIcons name={m.icon.name} size={26} color={m.color} />
                ) : (
                  <MaterialIcons name={m.icon.name} size={26} color={m.color} />
                )}
              </View>
              <View style={styles.methodText}>
                <Text style={styles.methodName}>{m.name}</Text>
                <Text style={styles.methodDescription}>{m.description}</Text>
              </View>
              <MaterialIcons
                name={selected ? 'check-circle' : 'radio-button-unchecked'}
                size={24}
                color={selected ? AppColors.primary : AppColors.hint}
              />
            </Pressable>
          );
        })}
      </ScrollView>
      <View style={styles.bottomBar}>
        <Pressable
          testID="payment-submit"
          accessibilityRole="button"
          accessibilityState={{ disabled: isProcessing, busy: isProcessing }}
          disabled={isProcessing}
          onPress={() => void session.pay()}
          style={[styles.payButton, isProcessing ? styles.payButtonBusy : null]}
        >
          {isProcessing ? (
            <>
              <ActivityIndicator size="small" color={AppColors.white} />
              <Text style={styles.payText}>正在支付...</Text>
            </>
          ) : (
            <Text style={styles.payText}>立即支付</Text>
          )}
        </Pressable>
      </View>
    </AppPage>
  );
}

/** The amount due, and the pay button (rounded ends). */
const AMOUNT_FONT_SIZE = 32;
/**
 * Half of this is the corner radius: 48 gives 24 and so half-circle ends.
 */
const PAY_BUTTON_HEIGHT = 48;

const styles = StyleSheet.create({
  body: { padding: Spacing.lg, gap: Spacing.md },
  header: {
    backgroundColor: AppColors.white,
    borderRadius: Radii.xl,
    paddingVertical: Spacing.xxl,
    alignItems: 'center',
    gap: Spacing.sm,
    marginBottom: Spacing.sm,
  },
  headerLabel: { fontSize: FontSizes.body, color: AppColors.body },
  amount: { fontSize: AMOUNT_FONT_SIZE, fontWeight: '700', color: AppColors.text },
  orderNo: { fontSize: FontSizes.secondary, color: AppColors.hint },
  method: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColors.white,
    borderRadius: Radii.lg,
    padding: Spacing.mdLg,
    borderWidth: 2,
    borderColor: 'transparent',
    gap: Spacing.md,
  },
  methodSelected: { borderColor: AppColors.primary },
  methodIcon: {
    width: 44,
    height: 44,
    borderRadius: Radii.mdLg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  methodText: { flex: 1, gap: Spacing.xxs },
  methodName: { fontSize: FontSizes.title, fontWeight: '500', color: AppColors.text },
  methodDescription: { fontSize: FontSizes.small, color: AppColors.hint },
  bottomBar: {
    backgroundColor: AppColors.white,
    padding: Spacing.lg,
    borderTopWidth: 1,
    borderTopColor: AppColors.divider,
  },
  payButton: {
    height: PAY_BUTTON_HEIGHT,
    borderRadius: PAY_BUTTON_HEIGHT / 2,
    backgroundColor: AppColors.primary,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: Spacing.sm,
  },
  payButtonBusy: { backgroundColor: withOpacity(AppColors.primary, 0.6) },
  payText: { color: AppColors.white, fontSize: FontSizes.title, fontWeight: '600' },
});
