import { defineConfig } from 'vitest/config';

// Unit tests run in a zone ahead of UTC, so that a local date or hour taken where a UTC one is
// meant (or the other way round) shows. Set here, before the workers start, so that they
// inherit it.
const TEST_TIME_ZONE = 'Asia/Singapore';
process.env.TZ = TEST_TIME_ZONE;

export default defineConfig({
  test: {
    include: [
      'src/**/*.test.ts',
      'src/**/*.test.tsx',
      'server/**/*.test.ts',
      'scripts/**/*.test.ts',
      'build/**/*.test.ts',
    ],
    environment: 'node',
    env: { TZ: TEST_TIME_ZONE },
  },
});
