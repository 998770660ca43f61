/**
 * The shared product card of the home rows and the two-column catalogue grids. It holds no
 * state: the caller hands it the display values and what a tap does. The card picks the price:
 * the wholesale price with the tag "批发价" for an approved company, the product's price otherwise,
 * with the earlier price struck through beside it.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { memo, useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { useTheme } from 'react-native-paper';

import { formatPrice } from '@/constants';
import type { ProductModel } from '@/models/product_model';
import { imageUrlOf } from '@/utils/image_url';
import { log } from '@/utils/log';
import { AppColors, FontSizes, Spacing, Radii } from '@/theme/app_theme';
import { NetworkPicture } from './network_picture';

/** Width of the card where the parent leaves it free (the home rows). */
export const PRODUCT_CARD_WIDTH = 160;
/** Height of the picture band. */
export const PRODUCT_CARD_IMAGE_HEIGHT = 120;

export interface ProductCardProps {
  /** The image path as the product record holds it; may be empty. */
  image: string;
  brandName: string;
  title: string;
  price: number;
  originalPrice?: number | null;
  wholesalePrice?: number | null;
  /** Whole percent off. */
  discountPercent?: number | null;
  onTap: () => void;
  /** The label of the sales unit ("件", "m²", "m", "kg", "L", "套"). */
  unitLabel: string;
  isLargeItem: boolean;
  isB2BApproved: boolean;
  /** A grid cell sets its own width; defaults to 160. Use "100%" to fill the cell. */
  width?: ViewStyle['width'];
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The display values of a product record, ready to spread into a ProductCard. */
export function productCardFields(
  product: ProductModel,
): Omit<ProductCardProps, 'onTap' | 'isB2BApproved'> {
  return {
    image: product.image,
    brandName: product.brandName,
    title: product.title,
    price: product.price,
    originalPrice: product.originalPrice,
    wholesalePrice: product.wholesalePrice,
    discountPercent: product.dicountpercent,
    unitLabel: product.unit.label,
    isLargeItem: product.isLargeItem,
  };
}

/** Whether the card shows the wholesale price (and the tag) instead of the price. */
export function showsWholesalePrice(
  isB2BApproved: boolean,
  price: number,
  wholesalePrice: number | null | undefined,
): wholesalePrice is number {
  return (
    isB2BApproved &&
    wholesalePrice !== null &&
    wholesalePrice !== undefined &&
    wholesalePrice > 0 &&
    price > wholesalePrice
  );
}

/** The card's picture URL: "" for an empty path; http(s) unchanged; else joined to the API origin. */
export function productCardImageUrl(image: string): string {
  return imageUrlOf(image);
}

function PictureIcon() {
  return (
    <MaterialIcons name="image" size={40} color={AppColors.hint} testID="product-card-image-icon" />
  );
}

function ProductCardView(props: ProductCardProps) {
  const theme = useTheme();
  const [failed, setFailed] = useState(false);
  const {
    image,
    brandName,
    title,
    price,
    originalPrice,
    wholesalePrice,
    discountPercent,
    onTap,
    unitLabel,
    isLargeItem,
    isB2BApproved,
  } = props;

  const wholesale = showsWholesalePrice(isB2BApproved, price, wholesalePrice);
  const shown = wholesale ? wholesalePrice : price;
  const struck =
    originalPrice !== null && originalPrice !== undefined && originalPrice > shown
      ? originalPrice
      : null;

  const url = image === '' ? '' : productCardImageUrl(image);
  if (image !== '') log(`ProductCard image URL: ${url}`);

  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      testID={props.testID ?? 'product-card'}
      style={[styles.card, { width: props.width ?? PRODUCT_CARD_WIDTH }, props.style]}
    >
      <View style={styles.picture}>
        {url !== '' && !failed ? (
          <NetworkPicture
            uri={url}
            fadeMs={150}
            onError={(reason) => {
              log(`ProductCard image error: ${reason}`);
              setFailed(true);
            }}
          />
        ) : (
          <PictureIcon />
        )}
        {isLargeItem ? (
          <View style={[styles.badge, styles.badgeLeft, { backgroundColor: AppColors.secondary }]}>
            <Text style={styles.badgeText}>大件</Text>
          </View>
        ) : null}
        {discountPercent !== null && discountPercent !== undefined ? (
          <View style={[styles.badge, styles.badgeRight, { backgroundColor: AppColors.error }]}>
            <Text style={styles.badgeText}>{`-${discountPercent}%`}</Text>
          </View>
        ) : null}
      </View>
      <View style={styles.body}>
        <Text style={[theme.fonts.bodySmall, styles.brand]} numberOfLines={1}>
          {brandName}
        </Text>
        <Text
          style={[theme.fonts.titleSmall, { color: theme.colors.onSurface }]}
          numberOfLines={2}
          ellipsizeMode="tail"
        >
          {title}
        </Text>
        <View style={styles.priceLine}>
          <Text style={[styles.price, { color: theme.colors.primary }]}>
            {`¥${formatPrice(shown)}`}
          </Text>
          {struck !== null ? <Text style={styles.struck}>{`¥${formatPrice(struck)}`}</Text> : null}
          {wholesale ? (
            <View style={styles.tag}>
              <Text style={styles.tagText}>批发价</Text>
            </View>
          ) : null}
          <Text style={styles.unit}>{`/${unitLabel}`}</Text>
        </View>
      </View>
    </Pressable>
  );
}

export const ProductCard = memo(ProductCardView);

/**
 * The card of one product in a list: memoised, with the tap made once per product and handler, so
 * a list's new render redraws only the cards whose product or price rule changed. `onOpen` must
 * be stable (a module function or a useCallback).
 */
export const ProductCardCell = memo(function ProductCardCell({
  product,
  isB2BApproved,
  onOpen,
  testID,
  width,
  style,
}: {
  product: ProductModel;
  isB2BApproved: boolean;
  onOpen: (product: ProductModel) => void;
  testID?: string;
  width?: ProductCardProps['width'];
  style?: ProductCardProps['style'];
}) {
  const onTap = useCallback(() => onOpen(product), [onOpen, product]);
  return (
    <ProductCard
      {...productCardFields(product)}
      isB2BApproved={isB2BApproved}
      onTap={onTap}
      width={width}
      style={style}
      testID={testID}
    />
  );
});

const styles = StyleSheet.create({
  card: {
    backgroundColor: AppColors.white,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: AppColors.divider,
    borderRadius: Radii.lg,
    overflow: 'hidden',
  },
  picture: {
    height: PRODUCT_CARD_IMAGE_HEIGHT,
    width: '100%',
    backgroundColor: AppColors.greyPage,
    alignItems: 'center',
    justifyContent: 'center',
    borderTopLeftRadius: Radii.lg,
    borderTopRightRadius: Radii.lg,
    overflow: 'hidden',
  },
  badge: {
    position: 'absolute',
    top: 6,
    paddingHorizontal: Spacing.xsSm,
    paddingVertical: Spacing.xxs,
    borderRadius: Radii.sm,
  },
  badgeLeft: { left: 6 },
  badgeRight: { right: 6 },
  badgeText: { color: AppColors.white, fontSize: FontSizes.caption, fontWeight: '600' },
  body: { padding: Spacing.sm, gap: Spacing.xxs },
  brand: { color: AppColors.body },
  priceLine: {
    flexDirection: 'row',
    alignItems: 'baseline',
    flexWrap: 'wrap',
    marginTop: Spacing.xs,
  },
  price: { fontSize: FontSizes.title, fontWeight: 'bold' },
  struck: {
    fontSize: FontSizes.caption,
    color: AppColors.hint,
    textDecorationLine: 'line-through',
    marginLeft: Spacing.xs,
  },
  tag: {
    backgroundColor: AppColors.secondaryTint,
    borderRadius: Radii.sm,
    paddingHorizontal: Spacing.xs,
    marginLeft: Spacing.xs,
    alignSelf: 'center',
  },
  tagText: { fontSize: FontSizes.tiny, color: AppColors.secondary },
  unit: { fontSize: FontSizes.caption, color: AppColors.hint, marginLeft: Spacing.xxs },
});
