import { defineConfig, type TestProjectInlineConfiguration } from 'vitest/config';

// Unit tests run in a zone ahead of UTC, so that a local date or hour taken where a UTC one is
// meant (or the other way round) shows. Set here, before the workers start, so that they
// inherit it.
const TEST_TIME_ZONE = 'Asia/Singapore';
process.env.TZ = TEST_TIME_ZONE;

/**
 * The tests of the app's time rules (Singapore's draw hours and days, the UTC page cursors, the
 * device's own calendar where a screen uses it), run again on devices set to other zones: one
 * behind UTC with summer time, and UTC itself.
 */
const TIME_RULE_TESTS = [
  'src/userdata/strike-task.test.ts',
  'src/screens/tickets/strikes.test.ts',
  'src/screens/tickets/draw-choice.test.ts',
  'src/screens/results/next-draw-ctrl.test.ts',
  'src/screens/results/sweep-ctrl.test.ts',
  'src/screens/tools/past-draw-ctrl.test.ts',
  'src/screens/tools/hot-numbers-ctrl.test.ts',
];
const DEVICE_TIME_ZONES = ['UTC', 'America/New_York'];

const inZone = (zone: string): TestProjectInlineConfiguration => ({
  extends: true,
  test: {
    name: `zone ${zone}`,
    include: TIME_RULE_TESTS,
    env: { TZ: zone },
    setupFiles: ['scripts/test-time-zone.ts'],
  },
});

export default defineConfig({
  test: {
    environment: 'node',
    env: { TZ: TEST_TIME_ZONE },
    // A failed test runs once more where TIVRA_TEST_RETRIES says so (CI, on a shared machine: the
    // server's tests run real processes against the clock); the report marks it as retried.
    retry: Number(process.env.TIVRA_TEST_RETRIES ?? 0),
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: [
            'src/**/*.test.ts',
            'src/**/*.test.tsx',
            'server/**/*.test.ts',
            'scripts/**/*.test.ts',
            'build/**/*.test.ts',
          ],
        },
      },
      ...DEVICE_TIME_ZONES.map(inZone),
    ],
  },
});
