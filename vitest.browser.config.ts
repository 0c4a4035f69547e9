import { defineConfig } from 'vitest/config';

// Real-browser tests: the built page in dist/, a real server in fixture mode, Debian's Chromium.
export default defineConfig({
  test: {
    include: ['src/**/*.browser.test.ts', 'test/**/*.browser.test.ts'],
    environment: 'node',
    // No metadata-server lookups from Google's auth library: the cloud tests talk only to the emulator.
    env: { METADATA_SERVER_DETECTION: 'none' },
    testTimeout: 60_000,
    hookTimeout: 90_000,
    pool: 'forks',
    fileParallelism: false,
  },
});
