import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    root: 'server',
    include: ['test/**/*.test.ts', '../contract/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['test/global-setup.ts'],
    // argon2 hashing and sharp make some files slower than the default 5 s on a busy machine
    testTimeout: 20_000,
    hookTimeout: 20_000,
  },
});
