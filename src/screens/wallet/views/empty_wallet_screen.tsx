/** "Wallet" (in English): the dollar balance card above an illustration of an empty history. */
import React from 'react';
import { Image, StyleSheet, Text, View, useColorScheme, useWindowDimensions } from 'react-native';

import { AppColors, FontSizes, Spacing } from '@/theme/app_theme';
import { AppPage } from '@/widgets/app_page';
import { WalletBalanceCard } from '@/screens/wallet/components/wallet_balance_card';
import { SAMPLE_BALANCE } from '@/screens/wallet/wallet_logic';

/**
 * Both images are required by literal path because the bundler resolves them at build time; the
 * theme then only chooses between two assets already in the bundle.
 */
const LIGHT_ILLUSTRATION = require('../../../../assets/Illustration/EmptyState_lightTheme.png');
const DARK_ILLUSTRATION = require('../../../../assets/Illustration/EmptyState_darkTheme.png');

/**
 * The balance is the shared sample constant and the charge callback does nothing, so a press
 * leaves the page as it is.
 */
export function EmptyWalletScreen() {
  // The scheme can also be null or undefined; anything other than 'dark' gets the light
  // illustration.
  const dark = useColorScheme() === 'dark';
  const { width } = useWindowDimensions();
  // Half the window's width, recomputed when the window changes: 390 gives a 195-point square.
  const side = width / 2;
  return (
    <AppPage title="Wallet">
      <View style={styles.body}>
        <WalletBalanceCard balance={SAMPLE_BALANCE} onTabChargeBalance={() => undefined} />
        <View style={styles.spaceLarge} />
        <Image
          source={dark ? DARK_ILLUSTRATION : LIGHT_ILLUSTRATION}
          style={{ width: side, height: side }}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
          testID="empty-wallet-illustration"
        />
        <View style={styles.spaceSmall} />
        <Text style={styles.title}>Empty wallet history</Text>
        <Text style={styles.paragraph}>
          Customer network effects freemium. Advisor android paradigm shift product management.
          Customer disruptive crowdsource
        </Text>
        <View style={styles.spaceLarge} />
      </View>
    </AppPage>
  );
}

/**
 * The spacers divide the height left over by the card, image and texts in the ratio 2 : 1 : 2.
 * With 500 points free they take 200, 100 and 200.
 */
const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', padding: Spacing.lg },
  spaceLarge: { flex: 2 },
  spaceSmall: { flex: 1 },
  title: { fontSize: FontSizes.titleLarge, fontWeight: '600', color: AppColors.text },
  paragraph: {
    marginTop: Spacing.lg,
    fontSize: FontSizes.body,
    color: AppColors.body,
    textAlign: 'center',
  },
});
