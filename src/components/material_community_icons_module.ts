/**
 * What the bundler (metro.config.js) answers for '@expo/vector-icons/MaterialCommunityIcons', also
 * inside libraries (Paper loads it as its default icon module): the set cut down to the app's
 * glyphs, so that the whole glyph map and font never ship.
 */
export { MaterialCommunityIcons as default } from './vector_icons';
