/**
 * The two icon sets the app draws with, cut down to the glyphs it uses: each is the glyph map and
 * font that scripts/build_icon_subset.mjs writes from the installed @expo/vector-icons, under the
 * same component API (name, size, color). The bundler (metro.config.js) answers imports of
 * '@expo/vector-icons' from src/ with this module; the lint config refuses other names from that
 * package. A test fails when a name the app uses is missing from a subset.
 */
import createIconSet from '@expo/vector-icons/createIconSet';

import materialCommunityGlyphs from './icons/material_community_icons.json';
import materialGlyphs from './icons/material_icons.json';

export const MaterialCommunityIcons = createIconSet(
  materialCommunityGlyphs,
  'material-community-subset',
  require('./icons/material_community_icons.ttf'),
);

export const MaterialIcons = createIconSet(
  materialGlyphs,
  'material-icons-subset',
  require('./icons/material_icons.ttf'),
);
