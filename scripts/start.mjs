#!/usr/bin/env node
// `npm start`: exports the web build, then serves it with the sample API server.
import { spawn, spawnSync } from 'node:child_process';
import path from 'node:path';

const port = process.env.PORT || '8080';

console.log('正在导出网页版本 (expo export --platform web)…');
const exported = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
  stdio: 'inherit',
});
// The status is null when npx could not start or was ended by a signal; that too stops here, with
// exit code 1.
if (exported.status !== 0) {
  console.error('网页版本导出失败');
  process.exit(exported.status ?? 1);
}

const server = spawn('npx', ['tsx', 'devserver/src/main.ts'], {
  stdio: 'inherit',
  env: { ...process.env, PORT: port, WEB_ROOT: path.resolve('dist') },
});
console.log(`\n在浏览器中打开: http://127.0.0.1:${port}/\n`);
// Listening replaces Node's default exit on these signals, so this process stays until the
// server's own exit ends it below.
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', (code) => process.exit(code ?? 0));
