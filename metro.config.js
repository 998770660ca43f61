// Expo's default Metro config, plus: imports of '@expo/vector-icons' from the app's own code get
// src/components/vector_icons.ts (the two sets the app uses, cut down to its glyphs), and imports
// of those two sets' own modules from anywhere (Paper's default icon too) get the same cut sets,
// so the whole glyph maps and fonts stay out of the download.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const SRC = path.join(__dirname, 'src') + path.sep;
const COMPONENTS = path.join(__dirname, 'src', 'components');
const ICONS = path.join(COMPONENTS, 'vector_icons.ts');
const COMMUNITY = path.join(COMPONENTS, 'material_community_icons_module.ts');
const MATERIAL = path.join(COMPONENTS, 'material_icons_module.ts');
// Paper tries the Expo name first and then react-native-vector-icons (an alias of the Expo package).
const SET_MODULES = {
  '@expo/vector-icons/MaterialCommunityIcons': COMMUNITY,
  'react-native-vector-icons/MaterialCommunityIcons': COMMUNITY,
  '@expo/vector-icons/MaterialIcons': MATERIAL,
  'react-native-vector-icons/MaterialIcons': MATERIAL,
};

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === '@expo/vector-icons' && context.originModulePath.startsWith(SRC)) {
    return { type: 'sourceFile', filePath: ICONS };
  }
  const setModule = SET_MODULES[moduleName];
  if (setModule && context.originModulePath !== ICONS) {
    return { type: 'sourceFile', filePath: setModule };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
