/**
 * A whole page telling the user that a feature is still being built. It loads nothing and
 * offers nothing but the back control of its app bar.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { StyleSheet, View } from 'react-native';
import { Appbar, Text, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { canGoBack, goBack } from '@/navigation/navigation';
import { AppBackAction } from '@/widgets/app_back_action';
import { AppColors } from '@/theme/app_theme';

export interface BuyFullKitProps {
  /** Pictures of the feature to come; kept for its design, not shown. */
  images?: readonly string[];
}

export function BuyFullKit(_props: BuyFullKitProps) {
  const theme = useTheme();
  const pushed = canGoBack();
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']}>
      <Appbar.Header statusBarHeight={0} style={styles.bar}>
        {pushed ? <AppBackAction onPress={goBack} testID="placeholder-back" /> : null}
        <Appbar.Content title="功能开发中" />
      </Appbar.Header>
      <View style={styles.body}>
        <MaterialIcons name="construction" size={80} color={AppColors.lightGrey} />
        <View style={{ height: 16 }} />
        <Text variant="titleLarge" style={{ color: theme.colors.onSurface }}>
          该功能正在开发中
        </Text>
        <View style={{ height: 8 }} />
        <Text style={styles.hint}>敬请期待</Text>
      </View>
    </SafeAreaView>
  );
}

/** The same page under a descriptive name. */
export const PlaceholderPage = BuyFullKit;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  bar: { backgroundColor: AppColors.white, elevation: 0 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  hint: { color: AppColors.midGrey },
});
