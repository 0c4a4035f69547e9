import { defineConfig } from 'vitest/config';

// Unit, component and integration tests. Browser tests (*.browser.test.ts) need the built page and
// run from vitest.browser.config.ts.
export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'test/**/*.test.ts'],
    exclude: ['**/node_modules/**', '**/*.browser.test.ts'],
    environment: 'node',
    // Google's auth library looks for the cloud's metadata server (169.254.169.254) when no
    // credentials are set up; the admin clients under test talk only to the local emulator.
    env: { METADATA_SERVER_DETECTION: 'none' },
    testTimeout: 20_000,
    hookTimeout: 30_000,
    pool: 'forks',
  },
});
