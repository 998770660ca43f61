/**
 * A network picture that covers its box: expo-image on Android, fading in over `fadeMs`. The web
 * build has its own (network_picture.web.tsx).
 */
import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

import { networkImageSource } from '@/utils/image_source';

export interface NetworkPictureProps {
  uri: string;
  /** The picture could not be loaded, with the reason. */
  onError: (reason: string) => void;
  /** The picture has arrived. */
  onLoad?: () => void;
  /** The fade-in once loaded (Android). */
  fadeMs?: number;
  /** Kept when a recycled row shows another picture (Android). */
  recyclingKey?: string;
}

export function NetworkPicture({
  uri,
  onError,
  onLoad,
  fadeMs,
  recyclingKey,
}: NetworkPictureProps) {
  return (
    <Image
      source={networkImageSource(uri)}
      style={StyleSheet.absoluteFill}
      contentFit="cover"
      transition={fadeMs}
      recyclingKey={recyclingKey}
      onError={(e) => onError(e.error)}
      onLoad={onLoad}
    />
  );
}
