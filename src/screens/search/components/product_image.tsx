/** A product picture that shows an image icon while it has no address or when it fails to load. */
import { MaterialIcons } from '@expo/vector-icons';
import { Image } from 'expo-image';
import { useState } from 'react';
import { Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppColors } from '@/theme/app_theme';
import { networkImageSource } from '@/utils/image_source';

/**
 * The fade-in on the web runs an animation per picture while a list scrolls; there the picture
 * simply appears.
 */
const FADE_MS = Platform.OS === 'web' ? undefined : 150;

export function ProductImage({ uri, style }: { uri: string; style?: StyleProp<ViewStyle> }) {
  const [failedUri, setFailedUri] = useState<string | null>(null);
  const showIcon = uri === '' || failedUri === uri;
  return (
    <View style={[styles.frame, style]}>
      {showIcon ? (
        <MaterialIcons name="image" size={36} color={AppColors.hint} testID="product-image-icon" />
      ) : (
        <Image
          source={networkImageSource(uri)}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          transition={FADE_MS}
          recyclingKey={uri}
          onError={() => setFailedUri(uri)}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    backgroundColor: AppColors.greyPage,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
});
