/**
 * The payment-success page. It is the only page of the stack when it opens; it leads to the order
 * list (above itself) or to a fresh shell, and a back attempt goes home.
 */
import { MaterialIcons } from '@expo/vector-icons';
import React, { useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { pushNamedAndRemoveAll, pushNamedKeepingFirst } from '@/route/navigation';
import { AppColors, withOpacity } from '@/theme/app_theme';
import { useRefusedBack } from '@/screens/payment/components/refused_back';

export function OrderConfirmationScreen({ orderId }: { orderId: number }) {
  const goHome = useCallback(() => pushNamedAndRemoveAll('entry_point'), []);
  useRefusedBack(goHome);

  return (
    <SafeAreaView style={styles.page} testID="order-confirmation-screen">
      <View style={styles.centre}>
        <View style={styles.circle}>
          <MaterialIcons name="check" size={56} color={AppColors.success} />
        </View>
        <Text style={styles.title}>支付成功</Text>
        <Text style={styles.orderNo} testID="confirmation-order-id">{`订单号: ${orderId}`}</Text>
        <View style={styles.buttons}>
          <Pressable
            testID="confirmation-orders"
            accessibilityRole="button"
            onPress={() => pushNamedKeepingFirst('orders')}
            style={[styles.button, styles.outlined]}
          >
            <Text style={styles.outlinedText}>查看订单</Text>
          </Pressable>
          <Pressable
            testID="confirmation-home"
            accessibilityRole="button"
            onPress={goHome}
            style={[styles.button, styles.filled]}
          >
            <Text style={styles.filledText}>返回首页</Text>
          </Pressable>
        </View>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.greyPage },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  circle: {
    width: 100,
    height: 100,
    borderRadius: 50,
    backgroundColor: withOpacity(AppColors.success, 0.12),
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 12,
  },
  title: { fontSize: 24, fontWeight: '700', color: AppColors.text },
  orderNo: { fontSize: 14, color: AppColors.body },
  buttons: { flexDirection: 'row', gap: 16, marginTop: 24 },
  button: {
    minWidth: 130,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 20,
  },
  outlined: { borderWidth: 1, borderColor: AppColors.primary, backgroundColor: AppColors.white },
  outlinedText: { color: AppColors.primary, fontSize: 15, fontWeight: '500' },
  filled: { backgroundColor: AppColors.primary },
  filledText: { color: AppColors.white, fontSize: 15, fontWeight: '500' },
});

export default OrderConfirmationScreen;
