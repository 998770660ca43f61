/**
 * The shipped icon subsets hold every icon name the app uses: a new name fails here until
 * `npm run icons` has cut it into the subset (else it would draw blank).
 */
import { readFileSync } from 'node:fs';

/* eslint-disable @typescript-eslint/no-require-imports */
const { usedGlyphs } = require('../../scripts/icon_names.js') as {
  usedGlyphs: () => { set: string; map: string; font: string; glyphMap: Record<string, number> }[];
};
/* eslint-enable @typescript-eslint/no-require-imports */

/** The code points a TrueType font maps to glyphs (cmap formats 4 and 12). */
function fontCodePoints(buf: Buffer): Set<number> {
  const tables = buf.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const rec = 12 + i * 16;
    if (buf.toString('latin1', rec, rec + 4) === 'cmap') cmap = buf.readUInt32BE(rec + 8);
  }
  if (cmap < 0) throw new Error('no cmap table');
  const points = new Set<number>();
  const subtables = buf.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    const at = cmap + buf.readUInt32BE(cmap + 4 + i * 8 + 4);
    const format = buf.readUInt16BE(at);
    if (format === 4) {
      const segs = buf.readUInt16BE(at + 6) / 2;
      const ends = at + 14;
      const starts = ends + segs * 2 + 2;
      const deltas = starts + segs * 2;
      const offsets = deltas + segs * 2;
      for (let s = 0; s < segs; s++) {
        const end = buf.readUInt16BE(ends + s * 2);
        const start = buf.readUInt16BE(starts + s * 2);
        const delta = buf.readInt16BE(deltas + s * 2);
        const offset = buf.readUInt16BE(offsets + s * 2);
        for (let c = start; c <= end && c !== 0xffff; c++) {
          const glyph =
            offset === 0
              ? (c + delta) & 0xffff
              : buf.readUInt16BE(offsets + s * 2 + offset + (c - start) * 2);
          if (glyph !== 0) points.add(c);
        }
      }
    } else if (format === 12) {
      const groups = buf.readUInt32BE(at + 12);
      for (let g = 0; g < groups; g++) {
        const start = buf.readUInt32BE(at + 16 + g * 12);
        const end = buf.readUInt32BE(at + 20 + g * 12);
        for (let c = start; c <= end; c++) points.add(c);
      }
    }
  }
  return points;
}

describe.each(usedGlyphs().map((s) => [s.set, s] as const))('the %s subset', (_, s) => {
  it('maps exactly the names the app uses (else run `npm run icons`)', () => {
    const shipped = JSON.parse(readFileSync(s.map, 'utf8')) as Record<string, number>;
    expect(shipped).toEqual(s.glyphMap);
  });

  it('has a glyph in its font for every name of its map', () => {
    const inFont = fontCodePoints(readFileSync(s.font));
    const blank = Object.entries(s.glyphMap).filter(([, point]) => !inFont.has(point));
    expect(blank).toEqual([]);
    // Cut down: a few hundred glyphs at most, not the thousands of the whole set.
    expect(inFont.size).toBeGreaterThanOrEqual(Object.keys(s.glyphMap).length);
    expect(inFont.size).toBeLessThan(600);
  });

  it('keeps the icons the shell and Paper draw', () => {
    const names = Object.keys(s.glyphMap);
    const expected =
      s.set === 'MaterialIcons'
        ? ['bookmark', 'bookmark-border', 'person', 'person-outline']
        : ['home', 'home-outline', 'cart', 'cart-outline', 'checkbox-marked', 'close', 'magnify'];
    expect(names).toEqual(expect.arrayContaining(expected));
  });
});
