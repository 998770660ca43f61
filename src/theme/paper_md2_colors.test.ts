import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import * as small from './paper_md2_colors';

const PAPER = path.dirname(require.resolve('react-native-paper/package.json'));
const LIB = path.join(PAPER, 'lib', 'module');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const palette = require(path.join(LIB, 'styles', 'themes', 'v2', 'colors.js'));

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) return files(full);
    return name.endsWith('.js') ? [full] : [];
  });
}

/** Every name Paper's modules (its index aside) import from the palette, and each namespace use. */
function namesPaperImports(): string[] {
  const names = new Set<string>();
  for (const file of files(LIB)) {
    if (file === path.join(LIB, 'index.js')) continue;
    const text = readFileSync(file, 'utf8');
    const inV2 = path.dirname(file) === path.join(LIB, 'styles', 'themes', 'v2');
    const isPalette = (from: string) => from.endsWith('v2/colors') || (inV2 && from === './colors');
    for (const m of text.matchAll(/import \{([^}]*)\} from '([^']*)'/g)) {
      if (!isPalette(m[2])) continue;
      for (const n of m[1].split(',')) names.add(n.trim().split(/\s+as\s+/)[0]);
    }
    for (const m of text.matchAll(/import \* as (\w+) from '([^']*)'/g)) {
      if (!isPalette(m[2])) continue;
      for (const use of text.matchAll(new RegExp(`${m[1]}\\.(\\w+)`, 'g'))) names.add(use[1]);
    }
  }
  names.delete('');
  return [...names].sort();
}

describe('the Material 2 colours Paper imports', () => {
  const names = namesPaperImports();

  it('are found in Paper’s modules', () => {
    expect(names).toEqual(expect.arrayContaining(['black', 'white']));
  });

  it.each(names)('%s is here with Paper’s value', (name) => {
    expect((small as Record<string, string>)[name]).toBe(palette[name]);
  });
});
