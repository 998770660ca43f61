/**
 * The checkout's address sheet: "选择收货地址" with "新增地址", the address book as radio rows,
 * or "暂无地址" with "添加地址". A row answers its address; the add buttons ask for the address book.
 */
import React from 'react';
import { Dimensions, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { RadioButton } from 'react-native-paper';

import type { AddressModel } from '@/models/address_model';
import { AppColors, FontSizes, Spacing } from '@/theme/app_theme';
import { AppBottomSheet } from '@/widgets/app_bottom_sheet';
import { AppButton } from '@/widgets/app_button';
import { AddressHeadline } from '@/screens/address/components/address_headline';

/**
 * Keeps no state of its own: picking a row or pressing an add button only calls back, and the
 * sheet stays open until the caller changes `visible`.
 */
export function AddressSheet({
  visible,
  addresses,
  selectedId,
  onPick,
  onAdd,
  onDismiss,
}: {
  visible: boolean;
  addresses: readonly AddressModel[];
  /**
   * Compared by ID and not by object, so the mark survives a reloaded address list. With null, or
   * an ID no longer in the list, no row is checked.
   */
  selectedId: string | null;
  /**
   * Called from both the row and its radio button, since the button takes its own touches and
   * would otherwise do nothing when pressed.
   */
  onPick: (address: AddressModel) => void;
  /**
   * Shared by the button in the head and the one in the empty view, so both lead to the same
   * place.
   */
  onAdd: () => void;
  onDismiss: () => void;
}) {
  // 60% of the window, e.g. 480 for a height of 800. It is read at render time without listening
  // for changes, so a rotation counts from the next render. The fixed height gives the empty view
  // room to centre in and bounds the list so that it scrolls.
  const height = Math.round(Dimensions.get('window').height * 0.6);
  return (
    <AppBottomSheet visible={visible} onDismiss={onDismiss} testID="address-sheet">
      <View style={[styles.sheet, { height }]}>
        <View style={styles.head}>
          <Text style={styles.title}>选择收货地址</Text>
          <AppButton variant="text" onPress={onAdd} testID="sheet-add-address">
            新增地址
          </AppButton>
        </View>
        {addresses.length === 0 ? (
          <View style={styles.empty}>
            <Text style={styles.hint}>暂无地址</Text>
            <AppButton onPress={onAdd} testID="sheet-empty-add">
              添加地址
            </AppButton>
          </View>
        ) : (
          <ScrollView>
            {addresses.map((a) => (
              <Pressable
                key={a.id}
                style={styles.row}
                onPress={() => onPick(a)}
                testID={`sheet-address-${a.id}`}
              >
                <RadioButton
                  value={a.id}
                  status={a.id === selectedId ? 'checked' : 'unchecked'}
                  onPress={() => onPick(a)}
                  color={AppColors.primary}
                />
                <View style={styles.rowBody}>
                  <AddressHeadline address={a} />
                  <Text style={styles.address} numberOfLines={2}>
                    {a.fullAddress}
                  </Text>
                </View>
              </Pressable>
            ))}
          </ScrollView>
        )}
      </View>
    </AppBottomSheet>
  );
}

/**
 * `flex: 1` on `rowBody` limits the text to the width left beside the radio button, which lets a
 * long address wrap and be cut after two lines.
 */
const styles = StyleSheet.create({
  sheet: { paddingHorizontal: Spacing.lg, paddingTop: Spacing.md },
  head: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: Spacing.sm,
  },
  title: { fontSize: FontSizes.titleLarge, fontWeight: '600', color: AppColors.text },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: Spacing.lg },
  hint: { fontSize: FontSizes.body, color: AppColors.hint },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: Spacing.smMd,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: AppColors.divider,
  },
  rowBody: { flex: 1, marginLeft: Spacing.xs },
  address: { marginTop: Spacing.xs, fontSize: FontSizes.secondary, color: AppColors.body },
});
