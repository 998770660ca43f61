/** A card in the theme's look: white, flat, radius 16, no margin. */
import React, { type ReactNode } from 'react';
import { Pressable, View, type StyleProp, type ViewStyle } from 'react-native';

import { cardThemeData } from '@/theme/theme_data';

export function AppCard({
  children,
  onPress,
  style,
  testID,
}: {
  children: ReactNode;
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  // Shared by both branches, so a tappable card looks like a plain one. Hidden overflow clips
  // children to the rounded corners; the caller's style follows in the array and overrides these
  // values.
  const look: ViewStyle = {
    backgroundColor: cardThemeData.backgroundColor,
    borderRadius: cardThemeData.borderRadius,
    margin: cardThemeData.margin,
    overflow: 'hidden',
  };
  // Without a handler the card stays a plain View and takes no presses.
  if (onPress) {
    return (
      <Pressable testID={testID} onPress={onPress} style={[look, style]}>
        {children}
      </Pressable>
    );
  }
  return (
    <View testID={testID} style={[look, style]}>
      {children}
    </View>
  );
}
