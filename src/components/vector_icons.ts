/**
 * The two icon sets the app draws with. The bundler (metro.config.js) answers imports of
 * '@expo/vector-icons' from src/ with this module, so that the other sets' glyph maps stay out
 * of the download; the lint config refuses other names from that package.
 */
export { default as MaterialCommunityIcons } from '@expo/vector-icons/MaterialCommunityIcons';
export { default as MaterialIcons } from '@expo/vector-icons/MaterialIcons';
