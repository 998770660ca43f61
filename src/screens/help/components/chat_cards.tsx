/** The product and order cards of the support chat, drawn from a card message's card. */
import { MaterialIcons } from '@expo/vector-icons';
import { Image } from 'expo-image';
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, FontSizes, Radii, Spacing } from '@/theme/app_theme';
import type { ChatOrderCard, ChatProductCard } from '@/models/chat_card_model';
import { networkImageSource } from '@/utils/image_source';
import { orderCardOf, productCardOf } from '@/screens/help/chat_logic';

/**
 * Sets both the card's width and the picture's. The card's one-unit border leaves 218 inside, so
 * the 220-wide picture overruns it and the card's hidden overflow trims the excess, which also
 * rounds the picture's corners.
 */
export const CARD_WIDTH = 220;
const CARD_IMAGE_HEIGHT = 140;

export function ProductCard({
  data,
  onPress,
}: {
  data: ChatProductCard;
  onPress: (d: ChatProductCard) => void;
}) {
  const card = productCardOf(data);
  const [failed, setFailed] = useState<string | null>(null);
  const broken = card.image === '' || failed === card.image;
  return (
    <Pressable
      style={styles.card}
      onPress={() => onPress(data)}
      accessibilityRole="button"
      testID="chat-product-card"
    >
      {broken ? (
        <View style={[styles.image, styles.placeholder]}>
          <MaterialIcons name="image-not-supported" size={36} color={AppColors.hint} />
        </View>
      ) : (
        <Image
          source={networkImageSource(card.image)}
          style={styles.image}
          contentFit="cover"
          onError={() => setFailed(card.image)}
        />
      )}
      <View style={styles.body}>
        <Text style={styles.name} numberOfLines={2}>
          {card.name}
        </Text>
        <Text style={styles.price}>{card.price}</Text>
      </View>
    </Pressable>
  );
}

export function OrderCard({
  data,
  onPress,
}: {
  data: ChatOrderCard;
  onPress: (d: ChatOrderCard) => void;
}) {
  const card = orderCardOf(data);
  return (
    <Pressable
      style={[styles.card, styles.body]}
      onPress={() => onPress(data)}
      accessibilityRole="button"
      testID="chat-order-card"
    >
      <View style={styles.header}>
        <MaterialIcons name="receipt" size={18} color={AppColors.primary} />
        <Text style={styles.orderNo} numberOfLines={1}>
          {`订单号: ${card.orderNo}`}
        </Text>
        <MaterialIcons name="chevron-right" size={18} color={AppColors.hint} />
      </View>
      <Text style={styles.line} numberOfLines={2}>
        {`商品: ${card.productName}`}
      </Text>
      <Text style={styles.amount}>{`金额: ${card.amount}`}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    width: CARD_WIDTH,
    backgroundColor: AppColors.white,
    borderWidth: 1,
    borderColor: AppColors.divider,
    borderRadius: Radii.lg,
    overflow: 'hidden',
  },
  image: { width: CARD_WIDTH, height: CARD_IMAGE_HEIGHT },
  placeholder: {
    backgroundColor: AppColors.divider,
    alignItems: 'center',
    justifyContent: 'center',
  },
  body: { padding: Spacing.md, gap: Spacing.xs },
  name: { color: AppColors.text, fontSize: FontSizes.body },
  price: { color: AppColors.primary, fontSize: FontSizes.body, fontWeight: 'bold' },
  header: { flexDirection: 'row', alignItems: 'center', gap: Spacing.xs },
  orderNo: { flex: 1, color: AppColors.text, fontSize: FontSizes.secondary },
  line: { color: AppColors.body, fontSize: FontSizes.secondary },
  amount: { color: AppColors.primary, fontSize: FontSizes.secondary },
});
