import { readdirSync } from 'node:fs';
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// The layers of src/, each with the folders it may import (its own included); docs/architecture.md
// says why. Bottom up: models, theme, platform (camera_host beside it), widgets, services, screens.
// The entry points at the top of src/ (main.tsx and the test pages) may import every layer.
const LAYERS = {
  models: ['models'],
  theme: ['models', 'theme'],
  platform: ['models', 'theme', 'platform'],
  camera_host: ['models', 'platform', 'camera_host'],
  widgets: ['models', 'theme', 'platform', 'widgets'],
  services: ['models', 'theme', 'platform', 'widgets', 'services'],
  screens: ['models', 'theme', 'platform', 'widgets', 'services', 'screens'],
};

const SCREEN_FOLDERS = readdirSync('src/screens', { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

/** A relative path that goes through one of the folders: `../services/x`, `../../widgets/y?url`. */
const throughFolders = (folders) => `^\\.{1,2}/(?:.*/)?(?:${folders.join('|')})(?:[/?]|$)`;

const foldersAbove = (layer) => Object.keys(LAYERS).filter((folder) => !LAYERS[layer].includes(folder));

function layerPatterns(layer) {
  const host = foldersAbove(layer).includes('camera_host')
    ? '; the camera host is reached through its channel'
    : '';
  return [
    {
      regex: throughFolders(foldersAbove(layer)),
      message: `${layer}/ may import ${LAYERS[layer].join(', ')} only (nothing imports a layer above it${host}).`,
    },
  ];
}

function screenPatterns(folder) {
  const others = SCREEN_FOLDERS.filter((name) => name !== folder && name !== 'common');
  return [
    ...layerPatterns('screens'),
    {
      regex: throughFolders(others),
      message: 'A screen folder never imports another one; what screens share lives in screens/common/.',
    },
  ];
}

/** A worker or asset named by a path into a folder above: `new URL('../widgets/w.ts', import.meta.url)`. */
function urlIntoLayersAbove(layer) {
  const pattern = throughFolders(foldersAbove(layer)).replaceAll('/', '\\/');
  return {
    selector: `NewExpression[callee.name="URL"] > Literal.arguments[value=/${pattern}/]`,
    message: `${layer}/ never names a file of a layer above it; the owner above hands such a URL down.`,
  };
}

// Browser APIs are reached through src/platform/ (and the camera host's own src/camera_host/), so that
// everything above runs on the fakes in unit tests; timers and frames come from the platform too.
const BROWSER_GLOBALS = [
  'window',
  'self',
  'globalThis',
  'document',
  'navigator',
  'location',
  'history',
  'localStorage',
  'sessionStorage',
  'indexedDB',
  'caches',
  'fetch',
  'XMLHttpRequest',
  'WebSocket',
  'Worker',
  'SharedWorker',
  'OffscreenCanvas',
  'createImageBitmap',
  'FontFace',
  'Image',
  'matchMedia',
  'getComputedStyle',
  'ResizeObserver',
  'IntersectionObserver',
  'MutationObserver',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'setTimeout',
  'clearTimeout',
  'setInterval',
  'clearInterval',
  'performance',
  'devicePixelRatio',
  'screen',
  'alert',
  'confirm',
  'prompt',
].map((name) => ({ name, message: 'Reach the browser through src/platform/.' }));

const TESTS = ['**/*.test.ts', '**/*.test.tsx', '**/*_test_support.ts'];
const TEST_PAGES = ['src/*_test_page.ts', 'src/*_test_page.tsx'];

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'test-results', 'playwright-report', 'coverage', '.pw-*'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-floating-promises': ['error', { ignoreVoid: true }],
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
      eqeqeq: ['error', 'always'],
      'no-console': 'error',
    },
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
  },
  {
    files: ['src/platform/logger.ts', 'scripts/**', 'bench/**', 'e2e/**', '.ci/**'],
    rules: { 'no-console': 'off' },
  },
  ...Object.keys(LAYERS).map((layer) => ({
    files: [`src/${layer}/**`],
    rules: {
      'no-restricted-imports': ['error', { patterns: layerPatterns(layer) }],
      'no-restricted-syntax': ['error', urlIntoLayersAbove(layer)],
    },
  })),
  ...SCREEN_FOLDERS.map((folder) => ({
    files: [`src/screens/${folder}/**`],
    rules: { 'no-restricted-imports': ['error', { patterns: screenPatterns(folder) }] },
  })),
  {
    files: ['src/**'],
    ignores: ['src/platform/**', 'src/camera_host/**', ...TESTS, ...TEST_PAGES],
    rules: { 'no-restricted-globals': ['error', ...BROWSER_GLOBALS] },
  },
);
