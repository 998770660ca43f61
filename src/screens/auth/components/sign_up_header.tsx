/** The sign-up page's header: the store logo (or a house-and-office icon) in a tinted box, and the store name. */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Image } from 'expo-image';
import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { SettingsProvider } from '@/providers/settings_provider';
import { useWatched } from '@/providers/state_registry';
import { AppColors, FontSizes, Radii, Spacing, withOpacity } from '@/theme/app_theme';
import { imageUrlOf } from '@/utils/image_url';

export function SignUpHeader() {
  const { settings } = useWatched(SettingsProvider);
  // Holds the failed address, not a flag, so a logo changed in the settings is tried afresh while
  // the one that failed keeps showing the icon instead of being requested again on the next
  // render.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const logo = settings.logo ?? '';
  // An absent or empty logo skips `imageUrlOf` and leaves `url` empty, which the check below
  // treats like a failed image.
  const url = logo === '' ? '' : imageUrlOf(logo);
  return (
    <View style={styles.header}>
      <View style={styles.box}>
        {url === '' || failedUrl === url ? (
          <MaterialCommunityIcons
            name="home-city-outline"
            size={40}
            color={AppColors.primary}
            testID="signup-logo-icon"
          />
        ) : (
          <Image
            source={{ uri: url }}
            style={styles.logo}
            contentFit="cover"
            onError={() => setFailedUrl(url)}
            testID="signup-logo"
          />
        )}
      </View>
      <Text style={styles.name}>{settings.storeName}</Text>
    </View>
  );
}

/**
 * The logo is 80 by 80, the full size of the box, and has no radius of its own: `overflow:
 * 'hidden'` is what rounds its corners. Without it the image would cover the box's rounded corners
 * with square ones.
 */
const styles = StyleSheet.create({
  header: { alignItems: 'center', gap: Spacing.md, marginBottom: Spacing.xxl },
  box: {
    width: 80,
    height: 80,
    borderRadius: Radii.xl,
    backgroundColor: withOpacity(AppColors.primary, 0.1),
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  logo: { width: 80, height: 80 },
  name: {
    fontSize: FontSizes.headlineLarge,
    fontWeight: 'bold',
    color: AppColors.text,
    textAlign: 'center',
  },
});
