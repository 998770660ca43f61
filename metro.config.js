// Expo's default Metro config, plus: imports of '@expo/vector-icons' from the app's own code get
// src/components/vector_icons.ts (the two sets the app uses, cut down to its glyphs), and imports
// of those two sets' own modules from anywhere (Paper's default icon too) get the same cut sets,
// so the whole glyph maps and fonts stay out of the download. Paper's and React Navigation's
// imports of the `color` package get the app's small colour module (src/theme/color.ts), which
// answers what they call with the same results, without the package's parsers and converters.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const SRC = path.join(__dirname, 'src') + path.sep;
const COMPONENTS = path.join(__dirname, 'src', 'components');
const ICONS = path.join(COMPONENTS, 'vector_icons.ts');
const COMMUNITY = path.join(COMPONENTS, 'material_community_icons_module.ts');
const MATERIAL = path.join(COMPONENTS, 'material_icons_module.ts');
const THEME = path.join(__dirname, 'src', 'theme');
const NODE_MODULES = path.sep + 'node_modules' + path.sep;
// Which `color` each library pins: Paper 3, React Navigation 4 (they differ in `isDark`).
const COLOR_MODULES = [
  [NODE_MODULES + 'react-native-paper' + path.sep, path.join(THEME, 'color_v3.ts')],
  [NODE_MODULES + '@react-navigation' + path.sep, path.join(THEME, 'color_v4.ts')],
];
// Paper's components import a few Material 2 colours by name from the whole palette; they get
// src/theme/paper_md2_colors.ts (Paper's index, which exports the palette itself, keeps it).
const PAPER_DIR = NODE_MODULES + 'react-native-paper' + path.sep;
const MD2_COLORS = path.join(THEME, 'paper_md2_colors.ts');
const PAPER_INDEX = /[\\/]react-native-paper[\\/](lib[\\/]\w+|src)[\\/]index\.(js|tsx)$/;
function isMd2Palette(context, moduleName) {
  const origin = context.originModulePath;
  if (!origin.includes(PAPER_DIR) || PAPER_INDEX.test(origin)) return false;
  if (/(^|\/)themes\/v2\/colors$/.test(moduleName)) return true;
  return moduleName === './colors' && /[\\/]themes[\\/]v2[\\/][^\\/]+$/.test(origin);
}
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
  if (isMd2Palette(context, moduleName)) return { type: 'sourceFile', filePath: MD2_COLORS };
  if (moduleName === 'color') {
    const entry = COLOR_MODULES.find(([dir]) => context.originModulePath.includes(dir));
    if (entry) return { type: 'sourceFile', filePath: entry[1] };
  }
  const setModule = SET_MODULES[moduleName];
  if (setModule && context.originModulePath !== ICONS) {
    return { type: 'sourceFile', filePath: setModule };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
