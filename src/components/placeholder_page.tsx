/**
 * A whole page telling the user that a feature is still being built. It loads nothing and
 * offers nothing but the back control of its app bar.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { useContext } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import { NavigationContext } from '@react-navigation/native';

import { AppPage } from '@/widgets/app_page';
import { AppColors, Spacing } from '@/theme/app_theme';

const ICON_SIZE = 80;

export interface BuyFullKitProps {
  /** Pictures of the feature to come; kept for its design, not shown. */
  images?: readonly string[];
}

export function BuyFullKit(_props: BuyFullKitProps) {
  const theme = useTheme();
  // The page's own stack, there from the first render.
  const back = useContext(NavigationContext)?.canGoBack() === true;
  return (
    <AppPage
      topInset
      bottomInset
      title="功能开发中"
      onBack={back ? undefined : null}
      backTestID="placeholder-back"
    >
      <View style={styles.body}>
        <MaterialIcons name="construction" size={ICON_SIZE} color={AppColors.lightGrey} />
        <Text variant="titleLarge" style={[styles.title, { color: theme.colors.onSurface }]}>
          该功能正在开发中
        </Text>
        <Text style={styles.hint}>敬请期待</Text>
      </View>
    </AppPage>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { marginTop: Spacing.lg },
  hint: { marginTop: Spacing.sm, color: AppColors.midGrey },
});
