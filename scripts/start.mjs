// `npm start`: build when the sources are newer than dist/, then serve the app on this computer and
// print the address it really serves. `npm start -- --network` serves it to the network too, and
// only over HTTPS (HTTPS_CERT and HTTPS_KEY): a phone gives the camera to a secure page only.
import { spawnSync, spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { createServer } from 'node:net';
import { networkInterfaces } from 'node:os';
import { join } from 'node:path';

function newest(path) {
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return Math.max(stat.mtimeMs, ...readdirSync(path).map((name) => newest(join(path, name))));
}

/** Whether nothing listens on the port at that address yet. */
function isFree(port, host) {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(false));
    server.listen({ port, host, exclusive: true }, () => server.close(() => resolve(true)));
  });
}

/** The first port from `first` on that is free, so that a second `npm start` still serves. */
async function freePort(first, host) {
  for (let port = first; port < first + 100; port++) if (await isFree(port, host)) return port;
  throw new Error(`No free port from ${first} to ${first + 99}`);
}

function networkAddresses() {
  return Object.values(networkInterfaces())
    .flat()
    .filter((entry) => entry && entry.family === 'IPv4' && !entry.internal)
    .map((entry) => entry.address);
}

const network = process.argv.includes('--network');
const https = Boolean(process.env.HTTPS_CERT && process.env.HTTPS_KEY);
if (network && !https) {
  console.error(
    'Vantaro: --network serves only over HTTPS; start with HTTPS_CERT=cert.pem HTTPS_KEY=key.pem npm start -- --network',
  );
  process.exit(1);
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

const host = network ? '0.0.0.0' : '127.0.0.1';
const port = await freePort(Number(process.env.PORT ?? '4173'), host);
const scheme = https ? 'https' : 'http';
const hosts = ['localhost', ...(network ? networkAddresses() : [])];
console.log(
  `Vantaro: open ${hosts.map((name) => `${scheme}://${name}:${port}/`).join(' or ')} (Ctrl+C stops)`,
);
const args = [
  'vite',
  'preview',
  // Vite refuses a second preview of one checkout; each start serves on a port of its own.
  '--bypass-lock',
  '--strictPort',
  '--port',
  String(port),
  '--host',
  host,
];
spawn('npx', args, { stdio: 'inherit' }).on('exit', (code) => process.exit(code ?? 0));
