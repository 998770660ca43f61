/**
 * The payment method page: the amount and order number, four methods (WeChat Pay, Alipay, bank
 * transfer, balance), paying, and a back action that leads to the order list instead of the page
 * below.
 *
 * A payment counts as made only when the server says so: bank transfer and balance are answered by
 * the server itself; after WeChat Pay or Alipay report success the page reads the order back and
 * waits (briefly) until its status is past unpaid. The amount shown and sent is the order's own
 * amount as the server computed it. One payment runs per tap: the guard is set synchronously.
 */
import { MaterialCommunityIcons, MaterialIcons } from '@expo/vector-icons';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { OrderProvider } from '@/providers/order_provider';
import { useStateObject } from '@/providers/state_registry';
import { pushNamedAndRemoveAll, pushNamedKeepingFirst } from '@/route/navigation';
import { AlipayService } from '@/services/payment/alipay_service';
import { INVALID_ORDER_TEXT, isPayableOrderId } from '@/services/payment/payment_common';
import { WechatPayService } from '@/services/payment/wechat_pay_service';
import { services } from '@/services/service_locator';
import { AppColors, withOpacity } from '@/theme/app_theme';
import { appBarLightTheme } from '@/theme/theme_data';
import { ui } from '@/ui/ui';
import { failureText, log } from '@/utils/log';
import { isInt, readReal } from '@/utils/parse';
import { useRefusedBack } from '@/screens/payment/components/refused_back';
import { AppBackAction } from '@/widgets/app_back_action';

interface PaymentMethod {
  id: number;
  name: string;
  icon:
    | { set: 'community'; name: React.ComponentProps<typeof MaterialCommunityIcons>['name'] }
    | { set: 'material'; name: React.ComponentProps<typeof MaterialIcons>['name'] };
  color: string;
  description: string;
}

export const PAYMENT_METHODS: readonly PaymentMethod[] = [
  {
    id: 0,
    name: '微信支付',
    icon: { set: 'community', name: 'wechat' },
    color: '#07C160',
    description: '推荐使用',
  },
  {
    id: 1,
    name: '支付宝',
    icon: { set: 'material', name: 'account-balance-wallet' },
    color: '#1677FF',
    description: '安全快捷',
  },
  {
    id: 2,
    name: '银行转账',
    icon: { set: 'material', name: 'account-balance' },
    color: '#1A73E8',
    description: '对公转账',
  },
  {
    id: 3,
    name: '余额支付',
    icon: { set: 'material', name: 'wallet' },
    color: '#FBBC04',
    description: '当前余额: ¥0.00',
  },
];

/** Delay between the success message and the payment-success page. */
export const SUCCESS_DELAY_MS = 1000;
/** How often the order is read back after the SDK reported success, and the pause between reads. */
export const CONFIRM_ATTEMPTS = 4;
export const CONFIRM_INTERVAL_MS = 1500;

/** Statuses of an order that has been paid: to ship, shipped, completed, in after-sales. */
const PAID_STATUSES = new Set([1, 2, 3, 5]);

function showPaymentResult(message: string, success: boolean): void {
  ui.showMessage(message, { tone: success ? 'success' : 'error' });
}

/** The order's amount as the server computed it ("pay_amount", else "total_amount"), or null. */
async function serverAmountOf(orderId: number): Promise<number | null> {
  try {
    const reply = await services.orderService.getOrderDetail(orderId);
    const order = reply.data;
    if (reply.code !== 200 || order === null || order.id !== orderId) return null;
    return readReal(order.pay_amount ?? order.total_amount, 0);
  } catch (e) {
    log(`获取订单金额失败: ${failureText(e)}`);
    return null;
  }
}

/** Whether the server holds the order as paid (a failed read counts as not yet). */
async function paidOnServer(orderId: number): Promise<boolean> {
  try {
    const reply = await services.orderService.getOrderDetail(orderId);
    const order = reply.data;
    return (
      reply.code === 200 &&
      order !== null &&
      order.id === orderId &&
      isInt(order.status) &&
      PAID_STATUSES.has(order.status)
    );
  } catch (e) {
    log(`确认支付结果失败: ${failureText(e)}`);
    return false;
  }
}

export function PaymentMethodScreen({ amount, orderId }: { amount: number; orderId: number }) {
  const orderProvider = useStateObject(OrderProvider);
  const [selectedMethod, setSelectedMethod] = useState(0);
  const [isProcessing, setIsProcessing] = useState(false);
  const [serverAmount, setServerAmount] = useState<number | null>(null);
  const processing = useRef(false);
  const mounted = useRef(false);
  const serverAmountRef = useRef<number | null>(null);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  const toOrders = useCallback(() => pushNamedKeepingFirst('orders'), []);
  useRefusedBack(toOrders);

  useEffect(() => {
    mounted.current = true;
    const pending = timers.current;
    if (isPayableOrderId(orderId)) {
      void serverAmountOf(orderId).then((value) => {
        if (!mounted.current || value === null) return;
        serverAmountRef.current = value;
        setServerAmount(value);
      });
    }
    return () => {
      mounted.current = false;
      for (const t of pending) clearTimeout(t);
      pending.clear();
    };
  }, [orderId]);

  const wait = (ms: number) =>
    new Promise<void>((resolve) => {
      const t = setTimeout(() => {
        timers.current.delete(t);
        resolve();
      }, ms);
      timers.current.add(t);
    });

  const release = () => {
    processing.current = false;
    setIsProcessing(false);
  };

  const fail = (message: string) => {
    showPaymentResult(message, false);
    release();
  };

  const succeed = (paidAmount: number) => {
    showPaymentResult('支付成功', true);
    const t = setTimeout(() => {
      timers.current.delete(t);
      if (mounted.current) {
        pushNamedAndRemoveAll('order_confirmation', { orderId, amount: paidAmount });
      }
    }, SUCCESS_DELAY_MS);
    timers.current.add(t);
  };

  /** After the SDK said success: read the order back until the server has it as paid. */
  const confirmWithServer = async (): Promise<boolean | null> => {
    for (let attempt = 0; attempt < CONFIRM_ATTEMPTS; attempt++) {
      if (attempt > 0) await wait(CONFIRM_INTERVAL_MS);
      if (!mounted.current) return null;
      const paid = await paidOnServer(orderId);
      if (!mounted.current) return null;
      if (paid) return true;
    }
    return false;
  };

  const amountToPay = async (): Promise<number | null> => {
    if (serverAmountRef.current !== null) return serverAmountRef.current;
    const value = await serverAmountOf(orderId);
    if (value !== null) {
      serverAmountRef.current = value;
      if (mounted.current) setServerAmount(value);
    }
    return value;
  };

  const pay = async () => {
    if (processing.current) return;
    processing.current = true;
    setIsProcessing(true);
    const method = selectedMethod;
    try {
      if (!isPayableOrderId(orderId)) {
        fail(INVALID_ORDER_TEXT);
        return;
      }
      // Alipay is sent the amount, so it must be the server's; the others pass it on only.
      let paidAmount = serverAmountRef.current ?? amount;
      if (method === 1) {
        const fromServer = await amountToPay();
        if (!mounted.current) return;
        if (fromServer === null) {
          fail('获取订单金额失败，请重试');
          return;
        }
        paidAmount = fromServer;
      }

      if (method === 0 || method === 1) {
        let result: { success: boolean; message: string };
        if (method === 0) {
          const wechat = WechatPayService.instance();
          const installed = await wechat.isWechatInstalled();
          if (!mounted.current) return;
          if (!installed) {
            fail('请先安装微信APP');
            return;
          }
          result = await wechat.pay(orderId);
        } else {
          result = await AlipayService.instance().pay(orderId, paidAmount);
        }
        if (!mounted.current) return;
        if (!result.success) {
          fail(result.message);
          return;
        }
        const confirmed = await confirmWithServer();
        if (confirmed === null) return;
        if (confirmed) {
          succeed(paidAmount);
        } else {
          ui.showMessage('支付结果确认中');
          toOrders();
        }
        return;
      }

      const ok = await orderProvider.payOrder(orderId, method);
      if (!mounted.current) return;
      if (ok) {
        succeed(paidAmount);
      } else {
        const error = orderProvider.error;
        fail(error !== null && error !== '' ? error : '支付失败，请重试');
      }
    } catch (e) {
      if (mounted.current) fail(`支付异常: ${failureText(e)}`);
    }
  };

  const shownAmount = serverAmount ?? amount;

  return (
    <SafeAreaView style={styles.page} edges={['bottom']} testID="payment-method-screen">
      <Appbar.Header style={styles.bar} statusBarHeight={0}>
        <AppBackAction onPress={toOrders} testID="payment-back" />
        <Appbar.Content title="选择支付方式" titleStyle={appBarLightTheme.titleStyle} />
      </Appbar.Header>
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
              onPress={() => setSelectedMethod(m.id)}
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
          onPress={() => void pay()}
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
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.greyPage },
  bar: { backgroundColor: appBarLightTheme.backgroundColor, elevation: 0 },
  body: { padding: 16, gap: 12 },
  header: {
    backgroundColor: AppColors.white,
    borderRadius: 16,
    paddingVertical: 24,
    alignItems: 'center',
    gap: 8,
    marginBottom: 8,
  },
  headerLabel: { fontSize: 14, color: AppColors.body },
  amount: { fontSize: 32, fontWeight: '700', color: AppColors.text },
  orderNo: { fontSize: 13, color: AppColors.hint },
  method: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColors.white,
    borderRadius: 12,
    padding: 14,
    borderWidth: 2,
    borderColor: 'transparent',
    gap: 12,
  },
  methodSelected: { borderColor: AppColors.primary },
  methodIcon: {
    width: 44,
    height: 44,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  methodText: { flex: 1, gap: 2 },
  methodName: { fontSize: 16, fontWeight: '500', color: AppColors.text },
  methodDescription: { fontSize: 12, color: AppColors.hint },
  bottomBar: {
    backgroundColor: AppColors.white,
    padding: 16,
    borderTopWidth: 1,
    borderTopColor: AppColors.divider,
  },
  payButton: {
    height: 48,
    borderRadius: 24,
    backgroundColor: AppColors.primary,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  payButtonBusy: { backgroundColor: withOpacity(AppColors.primary, 0.6) },
  payText: { color: AppColors.white, fontSize: 16, fontWeight: '600' },
});

export default PaymentMethodScreen;
