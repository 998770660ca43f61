/** An order line's picture by the image rule, or a grey box icon without one or when it fails. */
import { MaterialIcons } from '@expo/vector-icons';
import { Image } from 'expo-image';
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppColors, Radii } from '@/theme/app_theme';
import { log } from '@/utils/log';
import { orderImageUrl } from '../order_logic';
import { networkImageSource } from '@/utils/image_source';

export function OrderThumbnail({ path, size }: { path: unknown; size: number }) {
  // The initializer runs once per mount, so orderImageUrl writes its log lines once and not on
  // every render. The URL therefore stays that of the first path until the component is mounted
  // anew.
  const [url] = useState(() => orderImageUrl(path));
  // Nothing sets this back to false, so after a failed load the icon stays for as long as the
  // thumbnail is mounted.
  const [failed, setFailed] = useState(false);
  const frame = { width: size, height: size };
  return (
    <View style={[styles.frame, frame]}>
      {url === '' || failed ? (
        <MaterialIcons
          name="inventory-2"
          size={size / 2}
          color={AppColors.hint}
          testID="order-image-placeholder"
        />
      ) : (
        <Image
          source={networkImageSource(url)}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          recyclingKey={url}
          onError={(e) => {
            log(`订单商品图片加载失败: ${e.error}`);
            setFailed(true);
          }}
        />
      )}
    </View>
  );
}

/**
 * The picture fills the frame absolutely, so overflow has to be hidden for the rounded corners to
 * clip it; the centring serves the icon.
 */
const styles = StyleSheet.create({
  frame: {
    backgroundColor: AppColors.greyPage,
    borderRadius: Radii.md,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
