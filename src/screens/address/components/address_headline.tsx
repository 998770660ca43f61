/** The first line of an address wherever one is listed: name, phone and the "默认" tag. */
import React from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import type { AddressModel } from '@/models/address_model';
import { AppColors } from '@/theme/app_theme';

export function AddressHeadline({
  address,
  style,
}: {
  address: AddressModel;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View style={[styles.line, style]}>
      <Text style={styles.name}>{address.name}</Text>
      <Text style={styles.phone}>{address.phone}</Text>
      {address.isDefault ? <Text style={styles.tag}>默认</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { fontSize: 15, fontWeight: '600', color: AppColors.text },
  phone: { fontSize: 14, color: AppColors.body },
  tag: {
    fontSize: 11,
    color: AppColors.primary,
    borderWidth: 1,
    borderColor: AppColors.primary,
    borderRadius: 4,
    paddingHorizontal: 4,
  },
});
