#!/usr/bin/env node
/**
 * `npm run icons`: writes the two icon sets the app ships (src/components/icons/): for each, the
 * glyph map of the names the app uses and a font cut down to those glyphs, from the installed
 * @expo/vector-icons. Run it after using a new icon name; a test fails until then.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import subsetFont from 'subset-font';

const require = createRequire(import.meta.url);
const { usedGlyphs } = require('./icon_names.js');

for (const s of usedGlyphs()) {
  const codepoints = Object.values(s.glyphMap);
  const text = String.fromCodePoint(...codepoints);
  const font = await subsetFont(readFileSync(s.fullFont), text, { targetFormat: 'truetype' });
  writeFileSync(s.font, font);
  writeFileSync(s.map, `${JSON.stringify(s.glyphMap, null, 2)}\n`);
  console.log(
    `${s.set}: ${codepoints.length} glyphs, ${(font.length / 1024).toFixed(1)} KiB -> ${path.relative(process.cwd(), s.font)}`,
  );
}
