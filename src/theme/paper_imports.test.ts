/**
 * In the app bundle, react-native-paper's Babel plugin (babel.config.js) turns each name imported
 * from 'react-native-paper' into an import of its own module; a name the plugin does not map keeps
 * the library's index, and with it every component, in the download. This keeps the app's imports
 * to names the plugin maps.
 */
import { readFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';

const SRC = path.join(__dirname, '..');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) return sourceFiles(full);
    return /\.(ts|tsx)$/.test(name) && !/\.test\.tsx?$/.test(name) ? [full] : [];
  });
}

/** Value names imported from 'react-native-paper' (type-only imports and names left out). */
function importedPaperNames(text: string): string[] {
  const names: string[] = [];
  const re = /import\s+(type\s+)?\{([^}]*)\}\s+from\s+'react-native-paper'/g;
  for (const m of text.matchAll(re)) {
    if (m[1]) continue;
    for (const part of m[2].split(',')) {
      const spec = part.trim();
      if (!spec || spec.startsWith('type ')) continue;
      names.push(spec.split(/\s+as\s+/)[0].trim());
    }
  }
  return names;
}

test('every name the app imports from react-native-paper is mapped by its Babel plugin', () => {
  const { mappings } = JSON.parse(
    readFileSync(require.resolve('react-native-paper/lib/mappings.json'), 'utf8'),
  ) as { mappings: Record<string, unknown> };
  const missing = new Map<string, string>();
  for (const file of sourceFiles(SRC)) {
    const text = readFileSync(file, 'utf8');
    if (/import\s+\*\s+as\s+\w+\s+from\s+'react-native-paper'/.test(text)) {
      missing.set('* (namespace import)', path.relative(SRC, file));
    }
    for (const name of importedPaperNames(text)) {
      if (!(name in mappings)) missing.set(name, path.relative(SRC, file));
    }
  }
  expect(Object.fromEntries(missing)).toEqual({});
});
