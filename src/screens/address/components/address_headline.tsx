/**
 * The first line of an address wherever one is listed: name, phone, the tag when asked for, and
 * the "默认" mark.
 */
import React from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import type { AddressModel } from '@/models/address_model';
import { AppColors, FontSizes, Radii, Spacing, withOpacity } from '@/theme/app_theme';
import { tagOf } from '@/screens/address/address_logic';

export function AddressHeadline({
  address,
  showTag = false,
  style,
}: {
  address: AddressModel;
  /** Shows the address's tag ("家" …) in a small tinted box before the default mark. */
  showTag?: boolean;
  style?: StyleProp<ViewStyle>;
}) {
  const tag = showTag ? tagOf(address.label) : null;
  return (
    <View style={[styles.line, style]}>
      <Text style={styles.name}>{address.name}</Text>
      <Text style={styles.phone}>{address.phone}</Text>
      {tag !== null ? (
        <Text style={styles.label} numberOfLines={1}>
          {tag}
        </Text>
      ) : null}
      {address.isDefault ? <Text style={styles.tag}>默认</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm, flexWrap: 'wrap' },
  name: { fontSize: FontSizes.bodyLarge, fontWeight: '600', color: AppColors.text },
  phone: { fontSize: FontSizes.body, color: AppColors.body },
  label: {
    fontSize: FontSizes.caption,
    color: AppColors.primary,
    backgroundColor: withOpacity(AppColors.primary, 0.1),
    borderRadius: Radii.sm,
    paddingHorizontal: Spacing.xs,
    overflow: 'hidden',
  },
  tag: {
    fontSize: FontSizes.caption,
    color: AppColors.primary,
    borderWidth: 1,
    borderColor: AppColors.primary,
    borderRadius: Radii.sm,
    paddingHorizontal: Spacing.xs,
  },
});
