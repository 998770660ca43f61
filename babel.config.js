// babel-preset-expo ships inside the expo package (node_modules/expo/node_modules), so resolve it
// from there: tools that resolve presets from the project root (jest) would not find it otherwise.
const expoPreset = require.resolve('babel-preset-expo', { paths: [require.resolve('expo')] });

module.exports = function (api) {
  api.cache(true);
  return { presets: [expoPreset] };
};
