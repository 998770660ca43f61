/** "Wallet" (in English): the dollar balance card above an illustration of an empty history. */
import React from 'react';
import { Image, StyleSheet, Text, View, useColorScheme, useWindowDimensions } from 'react-native';
import { Appbar } from 'react-native-paper';

import { canGoBack, goBack } from '@/navigation/navigation';
import { AppColors, FontSizes, Spacing } from '@/theme/app_theme';
import { appBarLightTheme } from '@/theme/theme_data';
import { AppBackAction } from '@/widgets/app_back_action';
import { WalletBalanceCard } from '@/screens/wallet/components/wallet_balance_card';
import { SAMPLE_BALANCE } from '@/screens/wallet/wallet_logic';

const LIGHT_ILLUSTRATION = require('../../../../assets/Illustration/EmptyState_lightTheme.png');
const DARK_ILLUSTRATION = require('../../../../assets/Illustration/EmptyState_darkTheme.png');

export function EmptyWalletScreen() {
  const dark = useColorScheme() === 'dark';
  const { width } = useWindowDimensions();
  const side = width / 2;
  return (
    <View style={styles.page}>
      <Appbar.Header style={styles.bar} statusBarHeight={0}>
        {canGoBack() ? <AppBackAction onPress={goBack} /> : null}
        <Appbar.Content title="Wallet" titleStyle={appBarLightTheme.titleStyle} />
      </Appbar.Header>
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
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  bar: { backgroundColor: appBarLightTheme.backgroundColor, elevation: 0 },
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
