// `npm start`: build when the sources are newer than dist/, then serve the app and print its address.
import { spawnSync, spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

function newest(path) {
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return Math.max(stat.mtimeMs, ...readdirSync(path).map((name) => newest(join(path, name))));
}

const sources = ['src', 'index.html', 'public', 'vite.config.ts', 'package.json'].filter(existsSync);
// A test build carries the test pages; the operator's app is built without them.
const releaseBuilt = !existsSync('dist/camera-test.html');
const built = existsSync('dist/index.html') && releaseBuilt ? statSync('dist/index.html').mtimeMs : 0;
if (Math.max(...sources.map(newest)) > built) {
  const result = spawnSync('npx', ['vite', 'build', '--bypass-lock'], {
    stdio: 'inherit',
    env: { ...process.env, VANTARO_RELEASE: '1' },
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
}
const port = process.env.PORT ?? '4173';
console.log(`Vantaro: open http://localhost:${port}/ (Ctrl+C stops)`);
spawn('npx', ['vite', 'preview', '--port', port, '--host'], { stdio: 'inherit' }).on('exit', (code) =>
  process.exit(code ?? 0),
);
