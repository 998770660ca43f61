/**
 * A page body with nothing to show: an icon, what is missing, a hint and what the user can do
 * (add an address, refresh), centred. A list that can be pulled to refresh stays pullable when it
 * is empty.
 */
import { MaterialIcons } from '@expo/vector-icons';
import React, { type ComponentProps, type ReactElement, type ReactNode } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppColors, FontSizes, Spacing } from '@/theme/app_theme';

const ICON_SIZE = 72;

export interface EmptyStateProps {
  /** The icon above the text: a Material icon's name, or a drawing of the page's own. */
  icon?: ComponentProps<typeof MaterialIcons>['name'] | ReactElement;
  /** What is missing, such as "暂无收货地址". */
  title: string;
  /** A line under it, such as "请添加收货地址". */
  hint?: string;
  /** A button or two under the text. */
  action?: ReactNode;
  /** A pull on the empty page asks again. */
  onPullRefresh?: () => void;
  /** The pull's indicator turns while its load runs. */
  refreshing?: boolean;
  testID?: string;
}

export function EmptyState({
  icon,
  title,
  hint,
  action,
  onPullRefresh,
  refreshing = false,
  testID,
}: EmptyStateProps) {
  const content = (
    <>
      {typeof icon === 'string' ? (
        <MaterialIcons name={icon} size={ICON_SIZE} color={AppColors.lightGrey} />
      ) : (
        icon
      )}
      <Text style={styles.title}>{title}</Text>
      {hint === undefined ? null : <Text style={styles.hint}>{hint}</Text>}
      {action}
    </>
  );
  if (onPullRefresh === undefined) {
    return (
      <View style={styles.centre} testID={testID}>
        {content}
      </View>
    );
  }
  return (
    <ScrollView
      contentContainerStyle={styles.centre}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onPullRefresh} />}
      testID={testID}
    >
      {content}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  centre: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: Spacing.xxl,
    gap: Spacing.sm,
  },
  title: { fontSize: FontSizes.title, color: AppColors.body, textAlign: 'center' },
  hint: { fontSize: FontSizes.secondary, color: AppColors.hint, textAlign: 'center' },
});
