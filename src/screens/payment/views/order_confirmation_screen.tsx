/**
 * The payment-success page. It is the only page of the stack when it opens; it leads to the order
 * list (above itself) or to a fresh shell, and a back attempt goes home.
 */
import { MaterialIcons } from '@expo/vector-icons';
import React, { useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { pushNamedAndRemoveAll, pushNamedKeepingFirst } from '@/navigation/navigation';
import { AppColors, FontSizes, Spacing, withOpacity } from '@/theme/app_theme';
import { AppPage } from '@/widgets/app_page';
import { useRefusedBack } from '@/screens/payment/components/refused_back';

export function OrderConfirmationScreen({ orderId }: { orderId: number }) {
  const goHome = useCallback(() => pushNamedAndRemoveAll('entry_point'), []);
  useRefusedBack(goHome);

  return (
    <AppPage
      title=""
      bar={false}
      tone="grey"
      topInset
      bottomInset
      testID="order-confirmation-screen"
    >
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
    </AppPage>
  );
}

/** The round tick and the buttons (rounded ends). */
const CIRCLE_SIZE = 100;
/**
 * Half of this value is the corner radius: 44 gives 22, which makes each button end a half circle.
 * Change the height here, not in the style, so that both stay in step.
 */
const BUTTON_HEIGHT = 44;

const styles = StyleSheet.create({
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: Spacing.xxl,
    gap: Spacing.md,
  },
  circle: {
    width: CIRCLE_SIZE,
    height: CIRCLE_SIZE,
    borderRadius: CIRCLE_SIZE / 2,
    backgroundColor: withOpacity(AppColors.success, 0.12),
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: Spacing.md,
  },
  title: { fontSize: FontSizes.headlineLarge, fontWeight: '700', color: AppColors.text },
  orderNo: { fontSize: FontSizes.body, color: AppColors.body },
  buttons: { flexDirection: 'row', gap: Spacing.lg, marginTop: Spacing.xxl },
  button: {
    minWidth: 130,
    height: BUTTON_HEIGHT,
    borderRadius: BUTTON_HEIGHT / 2,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: Spacing.xl,
  },
  outlined: { borderWidth: 1, borderColor: AppColors.primary, backgroundColor: AppColors.white },
  outlinedText: { color: AppColors.primary, fontSize: FontSizes.bodyLarge, fontWeight: '500' },
  filled: { backgroundColor: AppColors.primary },
  filledText: { color: AppColors.white, fontSize: FontSizes.bodyLarge, fontWeight: '500' },
});
