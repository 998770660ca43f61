/** A cart line's picture: loaded lazily, with a grey image icon when there is none or it fails. */
import { MaterialIcons } from '@expo/vector-icons';
import { Image } from 'expo-image';
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppColors, Radii } from '@/theme/app_theme';

export function LineImage({ uri, size, testID }: { uri: string; size: number; testID?: string }) {
  // Set by the image's onError; the render that follows takes the placeholder branch.
  const [failed, setFailed] = useState(false);
  // Shared by both branches, so swapping the picture for the icon does not move the row.
  const box = { width: size, height: size };
  // An empty address never starts a request. The icon scales with the box: size 60 gives 60 / 2.5
  // = 24.
  if (uri === '' || failed) {
    return (
      <View style={[styles.box, box]} testID={testID ? `${testID}-placeholder` : undefined}>
        <MaterialIcons name="image" size={size / 2.5} color={AppColors.hint} />
      </View>
    );
  }
  return (
    <Image
      source={{ uri, headers: { Accept: 'image/*' } }}
      style={[styles.box, box]}
      contentFit="cover"
      transition={150}
      onError={() => setFailed(true)}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  box: {
    borderRadius: Radii.md,
    backgroundColor: AppColors.greyPage,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
});
