// The benchmark's floor: the same toolchain (Expo, React Native for Web, React DOM) showing one text.
import { registerRootComponent } from 'expo';
import React from 'react';
import { Text, View } from 'react-native';

function Floor() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text testID="floor-text">岚杉筑品</Text>
    </View>
  );
}

registerRootComponent(Floor);
