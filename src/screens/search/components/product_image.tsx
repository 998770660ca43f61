/** A product picture that shows an image icon while it has no address or when it fails to load. */
import { MaterialIcons } from '@expo/vector-icons';
import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppColors } from '../../../theme/app_theme';
import { networkImageSource } from '../../../utils/image_source';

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
          transition={150}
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
