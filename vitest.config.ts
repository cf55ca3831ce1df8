import preact from '@preact/preset-vite';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  plugins: [preact()],
  define: { __APP_VERSION__: '"test"', __APP_BUILD_NUMBER__: '"0"' },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'tools/**/*.test.ts', 'cli/**/*.test.ts'],
    environment: 'node',
    pool: 'threads',
    testTimeout: 20_000,
    // Hooks build releases and start servers: on a busy machine that takes many times a quiet one's seconds.
    hookTimeout: 60_000,
    expect: { poll: { timeout: 15_000 } },
    setupFiles: ['vitest.setup.ts'],
    // Bundled with the code under test, so both share one copy of preact.
    server: { deps: { inline: ['@testing-library/preact'] } },
  },
});
