/** The sign-in page's header: the store logo (or a house-and-office icon) and the store name. */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Image } from 'expo-image';
import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { SettingsProvider } from '@/providers/settings_provider';
import { useWatched } from '@/providers/state_registry';
import { AppColors, FontSizes, Radii, Spacing } from '@/theme/app_theme';
import { imageUrlOf } from '@/utils/image_url';

export function LoginHeader() {
  const { settings } = useWatched(SettingsProvider);
  // Keeps the address that failed rather than a yes/no flag: when the settings bring another logo,
  // the comparison below no longer matches and the new image gets its own try. The failed address
  // itself stays on the icon while it is the one remembered.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const logo = settings.logo ?? '';
  // A missing logo and an empty one both end as an empty `url`, which selects the icon;
  // `imageUrlOf` is not called for them.
  const url = logo === '' ? '' : imageUrlOf(logo);
  return (
    <View style={styles.header}>
      {url === '' || failedUrl === url ? (
        <MaterialCommunityIcons
          name="home-city-outline"
          size={48}
          color={AppColors.primary}
          testID="login-logo-icon"
        />
      ) : (
        <Image
          source={{ uri: url }}
          style={styles.logo}
          contentFit="cover"
          onError={() => setFailedUrl(url)}
          testID="login-logo"
        />
      )}
      <Text style={styles.name} testID="login-store-name">
        {settings.storeName}
      </Text>
    </View>
  );
}

/**
 * The logo carries its own corner radius here, since no box around it clips the image.
 */
const styles = StyleSheet.create({
  header: { alignItems: 'center', gap: Spacing.sm, marginBottom: Spacing.xxl },
  logo: { width: 64, height: 64, borderRadius: Radii.lg },
  name: {
    fontSize: FontSizes.headline,
    fontWeight: '600',
    color: AppColors.text,
    textAlign: 'center',
  },
});
