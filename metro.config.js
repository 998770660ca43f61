// Expo's default Metro config, plus: imports of '@expo/vector-icons' from the app's own code get
// src/components/vector_icons.ts (the two sets the app uses), not the index of every set, and its
// imports of 'react-native-paper' get src/components/paper_parts.js (the components it uses).
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const SRC = path.join(__dirname, 'src') + path.sep;
const ICONS = path.join(__dirname, 'src', 'components', 'vector_icons.ts');
const PAPER = path.join(__dirname, 'src', 'components', 'paper_parts.js');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === '@expo/vector-icons' && context.originModulePath.startsWith(SRC)) {
    return { type: 'sourceFile', filePath: ICONS };
  }
  if (moduleName === 'react-native-paper' && context.originModulePath.startsWith(SRC)) {
    return { type: 'sourceFile', filePath: PAPER };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
