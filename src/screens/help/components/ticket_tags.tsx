/** The status and category tags that the ticket card and the ticket header share. */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors, FontSizes, Radii, Spacing, withOpacity } from '@/theme/app_theme';
import { categoryText, statusTagOf, type TicketStatus } from '@/screens/help/ticket_logic';

export function StatusTag({ status }: { status: TicketStatus }) {
  const tag = statusTagOf(status);
  return (
    <View style={[styles.tag, { backgroundColor: withOpacity(tag.colour, 0.1) }]}>
      <Text style={[styles.text, { color: tag.colour }]}>{tag.text}</Text>
    </View>
  );
}

export function CategoryTag({ category }: { category: string | null }) {
  return (
    <View style={[styles.tag, styles.category]}>
      <Text style={[styles.text, styles.categoryText]}>{categoryText(category)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  tag: { paddingHorizontal: Spacing.sm, paddingVertical: Spacing.xxs, borderRadius: Radii.sm },
  text: { fontSize: FontSizes.small, fontWeight: '500' },
  category: { backgroundColor: AppColors.divider },
  categoryText: { color: AppColors.body },
});
