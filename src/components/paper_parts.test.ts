/**
 * The app bundle resolves the app's imports of 'react-native-paper' to paper_parts.js, while
 * TypeScript and jest see the whole package; a name missing from paper_parts.js would only show
 * up as `undefined` at run time. This keeps the two in step.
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

test('every component the app imports from react-native-paper is listed in paper_parts.js', () => {
  const parts = readFileSync(path.join(__dirname, 'paper_parts.js'), 'utf8');
  const exported = new Set(
    [...parts.matchAll(/export\s+\{[^}]*?\b(?:as\s+)?(\w+)\s*\}/g)].map((m) => m[1]),
  );
  const missing = new Map<string, string>();
  for (const file of sourceFiles(SRC)) {
    const text = readFileSync(file, 'utf8');
    if (/import\s+\*\s+as\s+\w+\s+from\s+'react-native-paper'/.test(text)) {
      missing.set('* (namespace import)', path.relative(SRC, file));
    }
    for (const name of importedPaperNames(text)) {
      if (!exported.has(name)) missing.set(name, path.relative(SRC, file));
    }
  }
  expect(Object.fromEntries(missing)).toEqual({});
});
