/**
 * A page body whose load failed with nothing to show: the icon, what failed, the failure's text
 * and "重试", centred. A failed load is never shown as an empty list.
 */
import { MaterialIcons } from '@expo/vector-icons';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors, FontSizes, Spacing } from '@/theme/app_theme';
import { AppButton } from './app_button';

const ICON_SIZE = 48;

export interface LoadFailureViewProps {
  /** What failed, such as "订单加载失败". */
  title: string;
  /** The failure's text (the server's message or the client's). */
  error: string | null;
  onRetry: () => void;
  /** Test ID of the failure's text. */
  errorTestID?: string;
}

export function LoadFailureView({ title, error, onRetry, errorTestID }: LoadFailureViewProps) {
  return (
    <View style={styles.centre}>
      <MaterialIcons name="error-outline" size={ICON_SIZE} color={AppColors.hint} />
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.error} testID={errorTestID}>
        {error}
      </Text>
      <AppButton variant="filled" onPress={onRetry}>
        重试
      </AppButton>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: Spacing.xxl,
    gap: Spacing.md,
  },
  title: { fontSize: FontSizes.title, color: AppColors.text },
  error: { fontSize: FontSizes.secondary, color: AppColors.body, textAlign: 'center' },
});
