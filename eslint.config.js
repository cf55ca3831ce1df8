import js from '@eslint/js';
import tseslint from 'typescript-eslint';

// The logic layers must run unchanged in the browser and in Node, so they may
// reach the device only through the ports in src/platform.
const nodeBuiltins = [
  'assert', 'buffer', 'child_process', 'cluster', 'crypto', 'dgram', 'dns', 'events', 'fs', 'fs/promises',
  'http', 'https', 'module', 'net', 'os', 'path', 'process', 'readline', 'stream', 'stream/promises',
  'timers', 'tls', 'url', 'util', 'v8', 'vm', 'worker_threads', 'zlib',
];
export const layeringRules = {
  'no-restricted-imports': ['error', {
    paths: [
      ...nodeBuiltins.map((name) => ({ name, message: 'Core code reaches Node only through src/platform.' })),
      { name: 'better-sqlite3', message: 'Core code reaches SQLite only through src/platform.' },
      { name: '@sqlite.org/sqlite-wasm', message: 'Core code reaches SQLite only through src/platform.' },
      { name: 'preact', message: 'Core code has no view code.' },
    ],
    patterns: [
      { group: ['node:*'], message: 'Core code reaches Node only through src/platform.' },
      { group: ['**/platform/browser', '**/platform/browser/**', '**/platform/node', '**/platform/node/**'],
        message: 'Core code uses the ports of src/platform, never an implementation.' },
      { group: ['**/ui/**', '**/ui'], message: 'Core code has no view code.' },
    ],
  }],
  'no-restricted-globals': ['error',
    ...['window', 'document', 'navigator', 'localStorage', 'sessionStorage', 'fetch', 'indexedDB', 'location',
      'history', 'self', 'process', 'Buffer', 'require', '__dirname', '__filename', 'XMLHttpRequest', 'Worker']
      .map((name) => ({ name, message: 'Core code reaches the device only through src/platform.' })),
  ],
};

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'dev-dist/**', 'test-results/**', '.data/**', 'releases/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { ecmaVersion: 2023, sourceType: 'module' },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/naming-convention': 'off',
    },
  },
  {
    // Tests may wire any platform; the shipped logic may not.
    files: ['src/blocs/**', 'src/apis/**', 'src/models/**', 'src/streams/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: layeringRules,
  },
  {
    files: ['**/*.mjs', 'cli/**', 'tools/**', 'server/**', 'bench/**', 'e2e/**'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly', URL: 'readonly', Buffer: 'readonly', setTimeout: 'readonly', clearTimeout: 'readonly', fetch: 'readonly' } },
  },
);
