/**
 * The two icon sets the app draws with, cut down to the glyphs it uses: each is the glyph map and
 * font that scripts/build_icon_subset.mjs writes from the installed @expo/vector-icons, under the
 * same component API (name, size, color). The bundler (metro.config.js) answers imports of
 * '@expo/vector-icons' from src/ with this module; the lint config refuses other names from that
 * package. A test fails when a name the app uses is missing from a subset.
 */
import createIconSet from '@expo/vector-icons/createIconSet';
import { Platform } from 'react-native';

import materialCommunityGlyphs from './icons/material_community_icons.json';
import materialGlyphs from './icons/material_icons.json';

/**
 * On the web an icon draws its glyph from its first render: the font starts loading with this
 * module and the browser shows the glyphs once it is there, so no icon renders again when it
 * arrives (the set's own component draws an empty text until then and renders again after).
 */
function drawnAtOnce<T extends { loadFont: () => Promise<void> }>(set: T): T {
  if (Platform.OS !== 'web') return set;
  void set.loadFont().catch(() => undefined);
  const Base = set as unknown as new (props: object) => { state: object };
  return class extends Base {
    override state = { fontIsLoaded: true };
  } as unknown as T;
}

export const MaterialCommunityIcons = drawnAtOnce(
  createIconSet(
    materialCommunityGlyphs,
    'material-community-subset',
    require('./icons/material_community_icons.ttf'),
  ),
);

export const MaterialIcons = drawnAtOnce(
  createIconSet(materialGlyphs, 'material-icons-subset', require('./icons/material_icons.ttf')),
);
