/** The web build's gesture root: a plain view (see gesture_root.tsx). */
import { View, type ViewProps } from 'react-native';

export function GestureRoot(props: ViewProps) {
  return <View {...props} />;
}
