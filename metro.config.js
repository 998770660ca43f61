// Expo's default Metro config, plus: imports of '@expo/vector-icons' from the app's own code get
// src/components/vector_icons.ts (the two sets the app uses), not the index of every set.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const SRC = path.join(__dirname, 'src') + path.sep;
const ICONS = path.join(__dirname, 'src', 'components', 'vector_icons.ts');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === '@expo/vector-icons' && context.originModulePath.startsWith(SRC)) {
    return { type: 'sourceFile', filePath: ICONS };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
