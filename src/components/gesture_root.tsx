/**
 * The root view of the gesture system. On Android it is the gesture handler's own root; the web
 * build has no native gestures to host and uses a plain view (gesture-handler's index would also
 * pull its animation library into the first download).
 */
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
