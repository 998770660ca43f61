// Draws the empty-wallet illustrations (a light and a dark version) into assets/Illustration/.
// Run with `node scripts/draw_wallet_illustrations.mjs`; the PNG files are committed.
import { writeFileSync } from 'node:fs';
import { PNG } from 'pngjs';

const SIZE = 480;

function hex(c) {
  const n = parseInt(c.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

function draw(palette, file) {
  const png = new PNG({ width: SIZE, height: SIZE });
  const put = (x, y, [r, g, b], a = 255) => {
    const i = (y * SIZE + x) * 4;
    const k = a / 255;
    png.data[i] = Math.round(r * k + png.data[i] * (1 - k));
    png.data[i + 1] = Math.round(g * k + png.data[i + 1] * (1 - k));
    png.data[i + 2] = Math.round(b * k + png.data[i + 2] * (1 - k));
    png.data[i + 3] = Math.max(png.data[i + 3], a);
  };
  const inRoundRect = (x, y, l, t, r, b, rad) => {
    if (x < l || x > r || y < t || y > b) return false;
    const cx = x < l + rad ? l + rad : x > r - rad ? r - rad : x;
    const cy = y < t + rad ? t + rad : y > b - rad ? b - rad : y;
    return (x - cx) ** 2 + (y - cy) ** 2 <= rad ** 2;
  };
  const shapes = [
    // soft backdrop disc
    (x, y) => ((x - 240) ** 2 + (y - 250) ** 2 <= 200 ** 2 ? palette.disc : null),
    // wallet back flap
    (x, y) => (inRoundRect(x, y, 120, 140, 340, 230, 24) ? palette.flap : null),
    // wallet body
    (x, y) => (inRoundRect(x, y, 100, 180, 380, 360, 28) ? palette.body : null),
    // clasp
    (x, y) => (inRoundRect(x, y, 300, 240, 400, 300, 20) ? palette.clasp : null),
    (x, y) => ((x - 330) ** 2 + (y - 270) ** 2 <= 12 ** 2 ? palette.dot : null),
    // dashed line: nothing inside
    (x, y) =>
      y >= 330 && y <= 336 && x >= 130 && x <= 270 && Math.floor(x / 14) % 2 === 0
        ? palette.dot
        : null,
  ];
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      for (const shape of shapes) {
        const c = shape(x, y);
        if (c) put(x, y, hex(c));
      }
    }
  }
  writeFileSync(new URL(`../assets/Illustration/${file}`, import.meta.url), PNG.sync.write(png));
}

draw(
  { disc: '#E8F0FE', flap: '#7CACF8', body: '#1A73E8', clasp: '#1557B0', dot: '#FFFFFF' },
  'EmptyState_lightTheme.png',
);
draw(
  { disc: '#2A2F3A', flap: '#5A8FF6', body: '#1A73E8', clasp: '#0D47A1', dot: '#E8F0FE' },
  'EmptyState_darkTheme.png',
);
