// babel-preset-expo ships inside the expo package (node_modules/expo/node_modules), so resolve it
// from there: tools that resolve presets from the project root (jest) would not find it otherwise.
const expoPreset = require.resolve('babel-preset-expo', { paths: [require.resolve('expo')] });

module.exports = function (api) {
  api.cache(true);
  return {
    presets: [expoPreset],
    // In the app bundle, react-native-paper's own plugin rewrites `import { X } from
    // 'react-native-paper'` to the module of X, so the download holds the components the app uses,
    // not the library's index of every component. Tests see the package as it is.
    env: { production: { plugins: ['react-native-paper/babel'] } },
  };
};
