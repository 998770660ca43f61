/**
 * The page "发表评价": the product, the star rating with its label, the quick tags, the text, up
 * to three pictures (each uploaded as soon as it is chosen) and "提交评价". An accepted review
 * closes the page with the result true, so the order pages load again.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { NavigationRouteContext } from '@react-navigation/native';
import { Image } from 'expo-image';
import React, { useCallback, useContext, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { popWithResultThen, type RouteParams } from '@/navigation/navigation';
import { OrderProvider } from '@/providers/order_provider';
import { useStateObject } from '@/providers/state_registry';
import { services } from '@/services/service_locator';
import { reviewDeps } from '@/screens/reviews/review_deps';
import { AppColors, FontSizes, Radii, Spacing, withOpacity, LineHeights } from '@/theme/app_theme';
import { usePageSession } from '@/ui/page_hooks';
import { imageUrlOf } from '@/utils/image_url';
import { networkImageSource } from '@/utils/image_source';
import { AppButton } from '@/widgets/app_button';
import { AppPage } from '@/widgets/app_page';
import { ProductPicture } from '@/screens/reviews/components/review_parts';
import { AddReviewSession } from '@/screens/reviews/add_review_session';
import {
  MAX_REVIEW_IMAGES,
  QUICK_TAGS,
  REVIEW_TEXT_MAX,
  ratingLabel,
} from '@/screens/reviews/review_logic';

export interface AddReviewScreenProps {
  /**
   * Reaches the server with the new review and is also the ID handed to orderChanged, so it has to
   * be the order that holds the product.
   */
  orderId: number;
  /**
   * After a lost reply the session looks for this product among the order's reviews, so a wrong ID
   * would also spoil that check.
   */
  productId: number;
  productName: string;
  /**
   * Null and an empty string both mean there is no picture, and both end up as an empty address
   * below.
   */
  productImage: string | null;
}

/**
 * The title may be a node, but it is placed inside a Text, so it should hold text or nested Text.
 * The picture card uses this to put a smaller hint behind its heading.
 */
function Card({ title, children }: { title?: React.ReactNode; children: React.ReactNode }) {
  // Only undefined leaves the heading out. Null or an empty string would still draw an empty Text
  // and take up a gap.
  return (
    <View style={styles.card}>
      {title !== undefined ? <Text style={styles.cardTitle}>{title}</Text> : null}
      {children}
    </View>
  );
}

/** An uploaded picture; the last one is covered with a progress ring while another uploads. */
function Thumb({
  url,
  onRemove,
  uploading,
}: {
  /**
   * Expects the full address, since it goes straight to the image loader. The caller turns the
   * stored path into one.
   */
  url: string;
  onRemove: () => void;
  /**
   * The ring stands for a picture that has no thumbnail yet, so it borrows the last one. While the
   * list is empty there is nothing to cover, and only the disabled add tile shows that an upload
   * runs.
   */
  uploading: boolean;
}) {
  // An empty address starts as failed, so the loader is not asked for it. The initial value is
  // read at mount only, and a changed address would not clear the flag. The caller therefore puts
  // the address in the key, which mounts a new Thumb for a new picture.
  const [failed, setFailed] = useState(url === '');
  // The order of the children sets what lies on top: picture or fallback, then the busy cover,
  // then the remove button. With the button last it stays visible and can be pressed during an
  // upload.
  return (
    <View style={styles.thumb} testID="review-upload">
      {failed ? (
        <View style={[styles.thumbImage, styles.thumbFailed]}>
          <MaterialIcons name="image" size={28} color={AppColors.hint} />
        </View>
      ) : (
        <Image
          source={networkImageSource(url)}
          style={styles.thumbImage}
          contentFit="cover"
          onError={() => setFailed(true)}
        />
      )}
      {uploading ? (
        <View style={styles.thumbBusy} testID="review-upload-progress">
          <ActivityIndicator size="small" color={AppColors.white} />
        </View>
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="删除图片"
        onPress={onRemove}
        style={styles.remove}
        hitSlop={6}
      >
        <MaterialIcons name="close" size={12} color={AppColors.white} />
      </Pressable>
    </View>
  );
}

/** The star rating and its label. */
function RatingCard({ session }: { session: AddReviewSession }) {
  return (
    <Card title="商品评分">
      <View style={styles.stars}>
        {[1, 2, 3, 4, 5].map((n) => (
          <Pressable
            key={n}
            accessibilityRole="button"
            accessibilityLabel={`${n}星`}
            accessibilityState={{ selected: n <= session.rating }}
            onPress={() => session.setRating(n)}
            hitSlop={4}
          >
            <MaterialIcons
              name={n <= session.rating ? 'star' : 'star-border'}
              size={40}
              color={AppColors.amber}
            />
          </Pressable>
        ))}
      </View>
      <Text style={styles.ratingLabel} testID="rating-label">
        {ratingLabel(session.rating)}
      </Text>
    </Card>
  );
}

/** The quick tags, each picked or not. */
function TagsCard({ session }: { session: AddReviewSession }) {
  return (
    <Card title="快捷标签">
      <View style={styles.tags}>
        {QUICK_TAGS.map((tag) => {
          const selected = session.selectedTags.includes(tag);
          return (
            <Pressable
              key={tag}
              accessibilityRole="button"
              accessibilityState={{ selected }}
              onPress={() => session.toggleTag(tag)}
              style={[styles.tag, selected ? styles.tagSelected : null]}
            >
              <Text style={[styles.tagText, selected ? styles.tagTextSelected : null]}>{tag}</Text>
            </Pressable>
          );
        })}
      </View>
    </Card>
  );
}

/** The review text and its count. */
function TextCard({ session }: { session: AddReviewSession }) {
  return (
    <Card title="评价内容">
      <TextInput
        accessibilityLabel="评价内容"
        value={session.text}
        onChangeText={(t) => session.setText(t)}
        placeholder="请分享您的购物体验..."
        placeholderTextColor={AppColors.hint}
        multiline
        numberOfLines={5}
        maxLength={REVIEW_TEXT_MAX}
        textAlignVertical="top"
        style={styles.textInput}
      />
      <Text style={styles.counter}>{`${session.text.length}/${REVIEW_TEXT_MAX}`}</Text>
    </Card>
  );
}

/** The uploaded pictures and the tile that adds one, up to the limit. */
function PicturesCard({ session, onPick }: { session: AddReviewSession; onPick: () => void }) {
  return (
    <Card
      title={
        <>
          上传图片<Text style={styles.cardHint}>(最多3张)</Text>
        </>
      }
    >
      <View style={styles.thumbs}>
        {session.images.map((img, i) => (
          <Thumb
            key={`${i}:${img.url}`}
            url={services.uploadService.getFullUrl(img.url)}
            onRemove={() => session.removeImage(i)}
            uploading={session.uploading && i === session.images.length - 1}
          />
        ))}
        {session.images.length < MAX_REVIEW_IMAGES ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="添加图片"
            accessibilityState={{ disabled: session.uploading, busy: session.uploading }}
            disabled={session.uploading}
            onPress={onPick}
            style={styles.addTile}
          >
            <MaterialIcons name="add-a-photo" size={24} color={AppColors.hint} />
            <Text style={styles.addText}>添加图片</Text>
          </Pressable>
        ) : null}
      </View>
    </Card>
  );
}

export function AddReviewScreen({
  orderId,
  productId,
  productName,
  productImage,
}: AddReviewScreenProps) {
  const route = useContext(NavigationRouteContext);
  const routeParams = route?.params as RouteParams | undefined;
  const orders = useStateObject(OrderProvider);
  const session = usePageSession(
    () =>
      new AddReviewSession(
        {
          ...reviewDeps(),
          leaveAccepted: (then) => popWithResultThen(routeParams, true, then),
          orderChanged: (id) => orders.orderChanged(id),
        },
        orderId,
        productId,
      ),
  );

  const submit = useCallback(() => void session.submit(), [session]);
  const pick = useCallback(() => void session.pickImage(), [session]);

  const image = productImage !== null && productImage !== '' ? imageUrlOf(productImage) : '';

  return (
    <AppPage title="发表评价" tone="grey" bottomInset testID="add-review-screen">
      <View style={styles.body}>
        <ScrollView style={styles.scroll} contentContainerStyle={styles.column}>
          <Card>
            <View style={styles.product}>
              <ProductPicture url={image} size={70} />
              <Text style={styles.productName} numberOfLines={2}>
                {productName}
              </Text>
            </View>
          </Card>
          <RatingCard session={session} />
          <TagsCard session={session} />
          <TextCard session={session} />
          <PicturesCard session={session} onPick={pick} />
        </ScrollView>
        <View style={styles.bottomBar}>
          <AppButton
            variant="filled"
            onPress={submit}
            loading={session.submitting}
            disabled={session.uploading}
            style={styles.submit}
          >
            提交评价
          </AppButton>
        </View>
      </View>
    </AppPage>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  scroll: { flex: 1 },
  column: { padding: Spacing.md, gap: Spacing.md },
  card: {
    backgroundColor: AppColors.white,
    borderRadius: Radii.lg,
    padding: Spacing.lg,
    gap: Spacing.md,
  },
  cardTitle: { fontSize: FontSizes.title, fontWeight: '600', color: AppColors.text },
  cardHint: { fontSize: FontSizes.small, fontWeight: 'normal', color: AppColors.hint },
  product: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md },
  productName: {
    flex: 1,
    fontSize: FontSizes.body,
    color: AppColors.text,
    lineHeight: LineHeights.body,
  },
  stars: { flexDirection: 'row', justifyContent: 'center', gap: Spacing.sm },
  ratingLabel: { textAlign: 'center', fontSize: FontSizes.body, color: AppColors.body },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.sm },
  tag: {
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.xsSm,
    borderRadius: Radii.pill,
    borderWidth: 1,
    borderColor: AppColors.divider,
    backgroundColor: AppColors.greyPage,
  },
  tagSelected: {
    backgroundColor: withOpacity(AppColors.primary, 0.1),
    borderColor: AppColors.primary,
  },
  tagText: { fontSize: FontSizes.secondary, color: AppColors.body },
  tagTextSelected: { color: AppColors.primary },
  textInput: {
    minHeight: 110,
    borderWidth: 1,
    borderColor: AppColors.divider,
    borderRadius: Radii.md,
    padding: Spacing.md,
    fontSize: FontSizes.body,
    color: AppColors.text,
  },
  counter: { alignSelf: 'flex-end', fontSize: FontSizes.small, color: AppColors.hint },
  thumbs: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.sm },
  thumb: { width: 80, height: 80 },
  thumbImage: { width: 80, height: 80, borderRadius: Radii.md },
  thumbBusy: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    borderRadius: Radii.md,
    backgroundColor: withOpacity(AppColors.black, 0.5),
    alignItems: 'center',
    justifyContent: 'center',
  },
  thumbFailed: {
    backgroundColor: AppColors.divider,
    alignItems: 'center',
    justifyContent: 'center',
  },
  remove: {
    position: 'absolute',
    top: -6,
    right: -6,
    width: 20,
    height: 20,
    borderRadius: Radii.mdLg,
    backgroundColor: AppColors.error,
    alignItems: 'center',
    justifyContent: 'center',
  },
  addTile: {
    width: 80,
    height: 80,
    borderRadius: Radii.md,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: AppColors.outlineVariant,
    alignItems: 'center',
    justifyContent: 'center',
    gap: Spacing.xxs,
  },
  addText: { fontSize: FontSizes.small, color: AppColors.hint },
  bottomBar: {
    backgroundColor: AppColors.white,
    padding: Spacing.md,
    borderTopWidth: 1,
    borderTopColor: AppColors.divider,
  },
  submit: { width: '100%' },
});
