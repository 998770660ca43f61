/** The dollar balance card of the empty-wallet page: the balance above a "+ Charge Balance" button. */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, FontSizes, Radii, Spacing, withOpacity } from '@/theme/app_theme';

/**
 * Holds no state and leaves the charge action to the caller. The balance is fixed to two decimals
 * after the dollar sign, so 384.9 reads "$384.90", and a negative one would read "$-5.00".
 */
export function WalletBalanceCard({
  balance,
  onTabChargeBalance,
}: {
  balance: number;
  onTabChargeBalance: () => void;
}) {
  return (
    <View style={styles.card} testID="wallet-balance-card">
      <View style={styles.top}>
        <Text style={styles.caption}>Your current balance</Text>
        <Text style={styles.amount}>{`$${balance.toFixed(2)}`}</Text>
      </View>
      <Pressable style={styles.button} onPress={onTabChargeBalance} accessibilityRole="button">
        <Text style={styles.buttonText}>+ Charge Balance</Text>
      </Pressable>
    </View>
  );
}

/**
 * The height follows the width at 2 to 1. The button takes a fixed 48 and the coloured top gets
 * the rest: a card 320 wide is 160 high, with 112 for the balance. Each part rounds only its outer
 * corners, so the two meet in a straight edge.
 */
const styles = StyleSheet.create({
  card: { width: '100%', aspectRatio: 2 },
  top: {
    flex: 1,
    backgroundColor: AppColors.primary,
    borderTopLeftRadius: Radii.lg,
    borderTopRightRadius: Radii.lg,
    justifyContent: 'center',
    alignItems: 'center',
    gap: Spacing.sm,
  },
  caption: { fontSize: FontSizes.small, color: withOpacity(AppColors.white, 0.7) },
  amount: { fontSize: FontSizes.display, fontWeight: '500', color: AppColors.white },
  button: {
    height: 48,
    backgroundColor: AppColors.violet,
    borderBottomLeftRadius: Radii.lg,
    borderBottomRightRadius: Radii.lg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontSize: FontSizes.body, fontWeight: '500', color: AppColors.white },
});
