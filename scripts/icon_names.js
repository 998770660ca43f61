/**
 * The icon names the app can draw, per icon set: every string literal of the app's own source
 * (tests aside) and of the Paper libraries' built code that names a glyph of that set. Shared by
 * scripts/build_icon_subset.mjs, which ships only those glyphs, and by the test that fails when a
 * new name is not in the shipped subset.
 */
const fs = require('node:fs');
const path = require('node:path');

const ROOT = path.resolve(__dirname, '..');
const GLYPHMAPS = path.join(
  ROOT,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps',
);
const FONTS = path.join(
  ROOT,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts',
);

/** The two sets: the full glyph map and font of the installed package, and the subset's files. */
const ICON_SETS = [
  {
    set: 'MaterialCommunityIcons',
    family: 'material-community-subset',
    fullMap: path.join(GLYPHMAPS, 'MaterialCommunityIcons.json'),
    fullFont: path.join(FONTS, 'MaterialCommunityIcons.ttf'),
    map: path.join(ROOT, 'src/components/icons/material_community_icons.json'),
    font: path.join(ROOT, 'src/components/icons/material_community_icons.ttf'),
    // Paper draws its own icons (check boxes, chips, search bars, date pickers) from this set.
    libraries: ['react-native-paper/lib/module', 'react-native-paper-dates/lib/module'],
  },
  {
    set: 'MaterialIcons',
    family: 'material-icons-subset',
    fullMap: path.join(GLYPHMAPS, 'MaterialIcons.json'),
    fullFont: path.join(FONTS, 'MaterialIcons.ttf'),
    map: path.join(ROOT, 'src/components/icons/material_icons.json'),
    font: path.join(ROOT, 'src/components/icons/material_icons.ttf'),
    libraries: [],
  },
];

function sourceFiles(dir, out = []) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (!/^(__tests__|__fixtures__|__mocks__|test_support)$/.test(entry.name))
        sourceFiles(p, out);
    } else if (
      /\.(js|jsx|ts|tsx)$/.test(entry.name) &&
      !/\.(test|d)\.|test_util/.test(entry.name)
    ) {
      out.push(p);
    }
  }
  return out;
}

/** String literals (quoted or plain template) that look like icon names, comments left out. */
function literals(files) {
  const found = new Set();
  for (const f of files) {
    const text = fs
      .readFileSync(f, 'utf8')
      .replace(/\/\*[\s\S]*?\*\//g, '')
      .replace(/^\s*\/\/.*$/gm, '');
    for (const m of text.matchAll(/['"`]([a-z0-9][a-z0-9-]*)['"`]/g)) found.add(m[1]);
  }
  return found;
}

/** For each set: the sorted names used and their code points, from the full glyph map. */
function usedGlyphs() {
  const app = literals(sourceFiles(path.join(ROOT, 'src')));
  return ICON_SETS.map((s) => {
    const full = JSON.parse(fs.readFileSync(s.fullMap, 'utf8'));
    const names = new Set([...app].filter((n) => Object.hasOwn(full, n)));
    for (const lib of s.libraries) {
      for (const n of literals(sourceFiles(path.join(ROOT, 'node_modules', lib)))) {
        if (Object.hasOwn(full, n)) names.add(n);
      }
    }
    const glyphMap = {};
    for (const n of [...names].sort()) glyphMap[n] = full[n];
    return { ...s, glyphMap };
  });
}

module.exports = { ICON_SETS, usedGlyphs };
