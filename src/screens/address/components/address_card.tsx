/**
 * One address of the book: the tappable upper part (the default mark, the headline with the tag,
 * the full address) and the action row ("设为默认" unless it is the default, "编辑", "删除").
 */
import { MaterialIcons } from '@expo/vector-icons';
import React, { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { AddressModel } from '@/models/address_model';
import { AppColors, FontSizes, Radii, Spacing, LineHeights } from '@/theme/app_theme';
import { AddressHeadline } from './address_headline';

/**
 * Each callback gets the whole address back, so a list can hand the same four functions to all its
 * cards instead of building closures per row. The memo on the card relies on that.
 */
export interface AddressCardProps {
  address: AddressModel;
  /**
   * What a tap means is left to the parent; the card only reports which address was pressed.
   */
  onSelect: (address: AddressModel) => void;
  onEdit: (address: AddressModel) => void;
  /**
   * Can only fire for an address whose isDefault is false, because the button is not rendered
   * otherwise.
   */
  onSetDefault: (address: AddressModel) => void;
  onDelete: (address: AddressModel) => void;
}

/**
 * Not memoised: it receives a new onPress closure whenever the card renders, so a shallow
 * comparison would never spare it a render.
 */
function CardAction({
  icon,
  label,
  onPress,
  testID,
}: {
  icon: React.ComponentProps<typeof MaterialIcons>['name'];
  label: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.action} testID={testID}>
      <MaterialIcons name={icon} size={16} color={AppColors.body} />
      <Text style={styles.actionText}>{label}</Text>
    </Pressable>
  );
}

/**
 * memo compares the props shallowly, so a card renders again only when the address object or one
 * of the callbacks is a different reference. An address changed in place would keep its old look
 * until a new object arrives. The tappable upper part and the action row are siblings, not nested,
 * so pressing "编辑" does not also call onSelect.
 */
export const AddressCard = memo(function AddressCard({
  address,
  onSelect,
  onEdit,
  onSetDefault,
  onDelete,
}: AddressCardProps) {
  // Makes the test ids unique per row: id 2 gives address-card-2, address-select-2 and
  // address-edit-2.
  const id = address.id;
  return (
    <View style={styles.card} testID={`address-card-${id}`}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${address.name} ${address.phone} ${address.fullAddress}`}
        onPress={() => onSelect(address)}
        style={styles.upper}
        testID={`address-select-${id}`}
      >
        <MaterialIcons
          name={address.isDefault ? 'check-circle' : 'radio-button-unchecked'}
          size={22}
          color={address.isDefault ? AppColors.primary : AppColors.hint}
        />
        <View style={styles.body}>
          <AddressHeadline address={address} showTag />
          <Text style={styles.full}>{address.fullAddress}</Text>
        </View>
      </Pressable>
      <View style={styles.actions}>
        {address.isDefault ? null : (
          <CardAction
            icon="star-outline"
            label="设为默认"
            onPress={() => onSetDefault(address)}
            testID={`address-default-${id}`}
          />
        )}
        <CardAction
          icon="edit"
          label="编辑"
          onPress={() => onEdit(address)}
          testID={`address-edit-${id}`}
        />
        <CardAction
          icon="delete-outline"
          label="删除"
          onPress={() => onDelete(address)}
          testID={`address-delete-${id}`}
        />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  card: { backgroundColor: AppColors.white, borderRadius: Radii.lg, overflow: 'hidden' },
  upper: { flexDirection: 'row', gap: Spacing.md, padding: Spacing.lg, alignItems: 'flex-start' },
  body: { flex: 1, gap: Spacing.xs + Spacing.xxs },
  full: { fontSize: FontSizes.body, color: AppColors.body, lineHeight: LineHeights.body },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: AppColors.divider,
    paddingHorizontal: Spacing.sm,
  },
  action: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.xs,
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.sm + Spacing.xxs,
  },
  actionText: { fontSize: FontSizes.secondary, color: AppColors.body },
});
