/** The pieces of the favourites page: loading and failure views, a favourite card, a history row, the manage bar. */
import { MaterialIcons } from '@expo/vector-icons';
import { Image } from 'expo-image';
import React, { memo, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { formatPrice } from '@/constants';
import type { ProductModel } from '@/models/product_model';
import { AppColors, FontSizes, Radii, Spacing, withOpacity } from '@/theme/app_theme';
import { AppButton } from '@/widgets/app_button';

export function LoadingView() {
  return (
    <View style={styles.center} testID="favorites-loading">
      <ActivityIndicator color={AppColors.primary} />
    </View>
  );
}

/**
 * The text is fixed and no error detail is shown; the caller decides what a retry loads.
 */
export function FailureView({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.center} testID="favorites-error">
      <MaterialIcons name="error-outline" size={56} color={AppColors.error} />
      <Text style={styles.emptyTitle}>加载失败</Text>
      <AppButton variant="text" onPress={onRetry} testID="favorites-retry">
        重试
      </AppButton>
    </View>
  );
}

/** The product picture scaled to cover its box, or a placeholder icon for no path or a failed load. */
function ProductImage({ url, iconSize }: { url: string; iconSize: number }) {
  // Local to one picture: a failed load puts the placeholder into that card or row and leaves the
  // others alone.
  const [failed, setFailed] = useState(false);
  if (url === '' || failed) {
    return (
      <View style={styles.imagePlaceholder}>
        <MaterialIcons name="image" size={iconSize} color={AppColors.hint} />
      </View>
    );
  }
  // The image fills its parent absolutely and has no size of its own, so the parent must supply
  // one: the flexible `cardImage` box or the 80 by 80 `rowImage`. Both callers also clip what runs
  // over their rounded corners.
  return (
    <Image
      source={{ uri: url, headers: { Accept: 'image/*' } }}
      style={StyleSheet.absoluteFill}
      contentFit="cover"
      transition={150}
      onError={() => setFailed(true)}
    />
  );
}

/**
 * The card reports presses and leaves their meaning to the owner. In `BookmarkSession` the same
 * press opens the product normally and picks or unpicks it in manage mode.
 */
export interface FavoriteCardProps {
  product: ProductModel;
  /**
   * Handed to `displayPrice`, which settles the price this buyer sees.
   */
  isB2BApproved: boolean;
  isEditMode: boolean;
  /**
   * Has no visible effect unless `isEditMode` is also true.
   */
  isSelected: boolean;
  onPress: (product: ProductModel) => void;
  onLongPress: (product: ProductModel) => void;
  /**
   * Also the stem for the ids of the inner parts, such as the price and the check mark, so it
   * should differ from card to card.
   */
  testID: string;
}

/**
 * Works out the prices first, then draws picture, text and, in manage mode, a round mark over the
 * top right corner. It keeps no state, so selection and mode come entirely from its props.
 */
function FavoriteCardView({
  product,
  isB2BApproved,
  isEditMode,
  isSelected,
  onPress,
  onLongPress,
  testID,
}: FavoriteCardProps) {
  const shown = product.displayPrice(isB2BApproved);
  // The tag is inferred from the result: with a price of 120, a shown price of 90 gets the
  // wholesale label and a shown price of 120 does not, even for an approved company.
  const wholesale = shown !== product.price;
  const original = product.originalPrice;
  // The original price is struck through only when it is higher than the one shown. Shown 90 with
  // an original of 150 strikes 150; an original of 90, or none, leaves the line out. This is
  // separate from the tag, so both can appear together.
  const struck = original !== null && shown < original ? original : null;
  // The selected state is announced to screen readers in manage mode only; outside it the card is
  // a plain button with nothing to select.
  return (
    <Pressable
      style={[styles.card, isEditMode && isSelected ? styles.cardSelected : null]}
      onPress={() => onPress(product)}
      onLongPress={() => onLongPress(product)}
      accessibilityRole="button"
      accessibilityState={isEditMode ? { selected: isSelected } : undefined}
      testID={testID}
    >
      <View style={styles.cardImage}>
        <ProductImage url={product.imageUrl} iconSize={40} />
      </View>
      <View style={styles.cardBody}>
        <Text style={styles.brand} numberOfLines={1}>
          {product.brandName}
        </Text>
        <Text style={styles.title} numberOfLines={2} ellipsizeMode="tail">
          {product.title}
        </Text>
        <View style={styles.priceLine}>
          <Text style={styles.price} testID={`${testID}-price`}>{`¥${formatPrice(shown)}`}</Text>
          {struck !== null ? (
            <Text style={styles.struck} testID={`${testID}-original`}>
              {`¥${formatPrice(struck)}`}
            </Text>
          ) : null}
          {wholesale ? (
            <View style={styles.tag} testID={`${testID}-wholesale`}>
              <Text style={styles.tagText}>批发价</Text>
            </View>
          ) : null}
          <Text style={styles.unit}>{`/${product.unit.label}`}</Text>
        </View>
      </View>
      {isEditMode ? (
        <View
          style={[styles.mark, isSelected ? styles.markOn : styles.markOff]}
          testID={isSelected ? `${testID}-checked` : `${testID}-unchecked`}
        >
          {isSelected ? <MaterialIcons name="check" size={16} color={AppColors.white} /> : null}
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * `memo` compares props by identity. Handlers receive the product as an argument so one stable
 * function can serve all cards; an inline closure per card would redraw them all. A product
 * changed in place would not cause a redraw by itself.
 */
export const FavoriteCard = memo(FavoriteCardView);

/**
 * Much like the favourite card, but without selection: a row has its own add and delete buttons in
 * place of a manage mode.
 */
export interface HistoryRowProps {
  product: ProductModel;
  isB2BApproved: boolean;
  onOpen: (product: ProductModel) => void;
  onAddToCart: (product: ProductModel) => void;
  /**
   * Called at once on the press; the row asks for no confirmation.
   */
  onDelete: (product: ProductModel) => void;
  testID: string;
}

/**
 * The two icon buttons are pressables inside the pressable row. The innermost one takes the touch,
 * so adding or deleting does not also open the product.
 */
function HistoryRowView({
  product,
  isB2BApproved,
  onOpen,
  onAddToCart,
  onDelete,
  testID,
}: HistoryRowProps) {
  // The same price rule as on the card, though the row shows neither the wholesale tag nor a
  // struck price.
  const shown = product.displayPrice(isB2BApproved);
  return (
    <Pressable
      style={styles.row}
      onPress={() => onOpen(product)}
      accessibilityRole="button"
      testID={testID}
    >
      <View style={styles.rowImage}>
        <ProductImage url={product.imageUrl} iconSize={32} />
      </View>
      <View style={styles.rowBody}>
        <Text
          style={styles.title}
          numberOfLines={2}
          ellipsizeMode="tail"
          testID={`${testID}-title`}
        >
          {product.title}
        </Text>
        <Text style={styles.brand} numberOfLines={1}>
          {product.brandName}
        </Text>
        <Text style={styles.price} testID={`${testID}-price`}>
          {`¥${formatPrice(shown)}/${product.unit.label}`}
        </Text>
      </View>
      <View style={styles.rowActions}>
        <Pressable
          onPress={() => onAddToCart(product)}
          style={styles.iconButton}
          accessibilityRole="button"
          accessibilityLabel="加入购物车"
          testID={`${testID}-cart`}
        >
          <MaterialIcons name="add-shopping-cart" size={22} color={AppColors.primary} />
        </Pressable>
        <Pressable
          onPress={() => onDelete(product)}
          style={styles.iconButton}
          accessibilityRole="button"
          accessibilityLabel="删除"
          testID={`${testID}-delete`}
        >
          <MaterialIcons name="delete-outline" size={22} color={AppColors.hint} />
        </Pressable>
      </View>
    </Pressable>
  );
}

/**
 * Skips redrawing under the same condition as `FavoriteCard`: the product and all three handlers
 * must keep their identity.
 */
export const HistoryRow = memo(HistoryRowView);

/**
 * Draws the batch actions for a selection held elsewhere. Delete and add are disabled at a count
 * of 0, while select-all stays usable, since it is a way out of an empty selection.
 */
export function ManageBar({
  count,
  allSelected,
  onSelectAll,
  onDelete,
  onAddToCart,
  bottomInset,
}: {
  /**
   * Used both as the number in the two labels and as the test that disables them, so it should
   * match what the actions will work on.
   */
  count: number;
  /**
   * Changes the label alone; both wordings call `onSelectAll`, and the owner decides whether that
   * picks or clears.
   */
  allSelected: boolean;
  onSelectAll: () => void;
  onDelete: () => void;
  onAddToCart: () => void;
  /**
   * Added to the normal bottom padding, so the bar's background reaches the screen's edge while
   * its buttons stay above the inset.
   */
  bottomInset: number;
}) {
  // The spacer between select-all and delete takes the free width, which pushes the two batch
  // actions to the right.
  return (
    <View
      style={[styles.bar, { paddingBottom: Spacing.sm + bottomInset }]}
      testID="favorites-manage-bar"
    >
      <AppButton variant="text" onPress={onSelectAll} testID="favorites-select-all">
        {allSelected ? '取消全选' : '全选'}
      </AppButton>
      <View style={styles.barSpacer} />
      <Pressable
        onPress={onDelete}
        disabled={count === 0}
        style={styles.deleteButton}
        accessibilityRole="button"
        testID="favorites-delete"
      >
        <Text style={styles.deleteText}>{`删除(${count})`}</Text>
      </Pressable>
      <AppButton
        variant="filled"
        onPress={onAddToCart}
        disabled={count === 0}
        testID="favorites-add-to-cart"
      >
        {`加入购物车(${count})`}
      </AppButton>
    </View>
  );
}

const styles = StyleSheet.create({
  center: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: Spacing.xxl,
    gap: Spacing.sm,
  },
  emptyTitle: {
    fontSize: FontSizes.title,
    fontWeight: '500',
    color: AppColors.text,
    marginTop: Spacing.sm,
  },
  imagePlaceholder: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.greyPage,
  },
  card: {
    flex: 1,
    aspectRatio: 0.7,
    backgroundColor: AppColors.white,
    borderRadius: Radii.lg,
    borderWidth: 1,
    borderColor: AppColors.divider,
    overflow: 'hidden',
  },
  cardSelected: { borderColor: AppColors.primary, borderWidth: 2 },
  cardImage: { flex: 1, backgroundColor: AppColors.greyPage },
  cardBody: { padding: Spacing.sm, gap: Spacing.xxs },
  brand: { fontSize: FontSizes.small, color: AppColors.body },
  title: { fontSize: FontSizes.body, fontWeight: '500', color: AppColors.text },
  priceLine: {
    flexDirection: 'row',
    alignItems: 'baseline',
    flexWrap: 'wrap',
    marginTop: Spacing.xxs,
  },
  price: { fontSize: FontSizes.bodyLarge, fontWeight: 'bold', color: AppColors.primary },
  struck: {
    fontSize: FontSizes.caption,
    color: AppColors.hint,
    textDecorationLine: 'line-through',
    marginLeft: Spacing.xs,
  },
  tag: {
    backgroundColor: withOpacity(AppColors.secondary, 0.12),
    borderRadius: Radii.sm,
    paddingHorizontal: Spacing.xs,
    marginLeft: Spacing.xs,
    alignSelf: 'center',
  },
  tagText: { fontSize: FontSizes.tiny, color: AppColors.secondary },
  unit: { fontSize: FontSizes.caption, color: AppColors.hint, marginLeft: Spacing.xxs },
  mark: {
    position: 'absolute',
    top: 8,
    right: 8,
    width: 24,
    height: 24,
    borderRadius: Radii.lg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  markOn: { backgroundColor: AppColors.primary },
  markOff: { backgroundColor: AppColors.white, borderWidth: 1.5, borderColor: AppColors.hint },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColors.white,
    paddingHorizontal: Spacing.lg,
    paddingVertical: Spacing.md,
    gap: Spacing.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: AppColors.divider,
  },
  rowImage: {
    width: 80,
    height: 80,
    borderRadius: Radii.md,
    overflow: 'hidden',
    backgroundColor: AppColors.greyPage,
  },
  rowBody: { flex: 1, gap: Spacing.xs },
  rowActions: { gap: Spacing.xs },
  iconButton: { padding: Spacing.xsSm },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    paddingHorizontal: Spacing.md,
    paddingTop: Spacing.sm,
    backgroundColor: AppColors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: AppColors.divider,
    shadowColor: AppColors.black,
    shadowOpacity: 0.06,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: -2 },
    elevation: 4,
  },
  barSpacer: { flex: 1 },
  deleteButton: {
    borderWidth: 1,
    borderColor: AppColors.error,
    borderRadius: Radii.xl,
    paddingHorizontal: Spacing.lg,
    minHeight: 40,
    justifyContent: 'center',
  },
  deleteText: { color: AppColors.error, fontSize: FontSizes.body, fontWeight: '500' },
});
