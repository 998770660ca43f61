/**
 * Writes the two lists of the pages outside the shell from the page table's `page` entries
 * (src/navigation/route_names.ts): src/route/lazy_screens.ts, the pages themselves (Android and
 * jest), and src/route/lazy_screens.web.ts, the web build's chunks. Run it after adding a page:
 * `npm run pages`. With `--check` it writes nothing and fails when a list is not what the table
 * gives (a jest test runs that).
 */
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import prettier from 'prettier';
import ts from 'typescript';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const TABLE = 'src/navigation/route_names.ts';
const NATIVE = 'src/route/lazy_screens.ts';
const WEB = 'src/route/lazy_screens.web.ts';

/** Screen name → module, in the table's order, from every `page(screen, module, …)` call. */
function tablePages(source) {
  const file = ts.createSourceFile(TABLE, source, ts.ScriptTarget.Latest, true);
  const pages = new Map();
  const visit = (node) => {
    if (
      ts.isCallExpression(node) &&
      ts.isIdentifier(node.expression) &&
      node.expression.text === 'page'
    ) {
      const [screen, module] = node.arguments;
      if (!screen || !module || !ts.isStringLiteral(screen) || !ts.isStringLiteral(module)) {
        throw new Error(`${TABLE}: page() takes the screen and its module as plain texts`);
      }
      const known = pages.get(screen.text);
      if (known !== undefined && known !== module.text) {
        throw new Error(`${TABLE}: ${screen.text} is named from ${known} and ${module.text}`);
      }
      pages.set(screen.text, module.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return pages;
}

const GENERATED = `// Written by \`npm run pages\` from the page table (src/navigation/route_names.ts); not edited.`;

function nativeList(pages) {
  const lines = [...pages].map(([name, module]) => `export { ${name} } from '${module}';`);
  return `/**
 * The pages that the web build loads as their own code chunks (lazy_screens.web.ts); here, on
 * Android and under jest, they are the pages themselves.
 */
${GENERATED}
${lines.join('\n')}
`;
}

function webList(pages) {
  const lines = [...pages].map(
    ([name, module]) =>
      `export const ${name} = lazyScreen(() => import('${module}').then((m) => m.${name}));`,
  );
  return `/**
 * The web build's pages outside the shell, each loaded as its own code chunk the first time it is
 * opened, so that the first download holds only the shell and its five tabs (the sign-in and
 * onboarding pages too arrive as chunks: a signed-in start never needs them). The root stack shows
 * them inside a Suspense boundary and an error boundary: a load that fails (no network) shows
 * "网络连接失败" with "重试" on that page alone, and the retry loads it again.
 */
${GENERATED}
import { retryableLazy as lazyScreen } from './page_load_boundary';

${lines.join('\n')}
`;
}

async function formatted(file, text) {
  const options = (await prettier.resolveConfig(path.join(root, file))) ?? {};
  return prettier.format(text, { ...options, filepath: path.join(root, file) });
}

async function main() {
  const check = process.argv.includes('--check');
  const pages = tablePages(readFileSync(path.join(root, TABLE), 'utf8'));
  const stale = [];
  for (const [file, text] of [
    [NATIVE, nativeList(pages)],
    [WEB, webList(pages)],
  ]) {
    const want = await formatted(file, text);
    const target = path.join(root, file);
    let have = null;
    try {
      have = readFileSync(target, 'utf8');
    } catch {
      have = null;
    }
    if (have === want) continue;
    if (check) stale.push(file);
    else writeFileSync(target, want);
  }
  if (stale.length > 0) {
    console.error(`${stale.join(', ')}: not what the page table gives; run \`npm run pages\``);
    process.exit(1);
  }
}

await main();
