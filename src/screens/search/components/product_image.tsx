/** A product picture that shows an image icon while it has no address or when it fails to load. */
import { MaterialIcons } from '@expo/vector-icons';
import { useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppColors } from '@/theme/app_theme';
import { NetworkPicture } from '@/components/network_picture';

/** The fade-in once loaded (Android; on the web the picture simply appears). */
const FADE_MS = 150;

export function ProductImage({ uri, style }: { uri: string; style?: StyleProp<ViewStyle> }) {
  const [failedUri, setFailedUri] = useState<string | null>(null);
  const showIcon = uri === '' || failedUri === uri;
  return (
    <View style={[styles.frame, style]}>
      {showIcon ? (
        <MaterialIcons name="image" size={36} color={AppColors.hint} testID="product-image-icon" />
      ) : (
        <NetworkPicture
          uri={uri}
          fadeMs={FADE_MS}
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
