/*
 * Checks the project's import boundaries by linting tiny made-up modules with ESLint, under the
 * configuration it finds for itself. Each table row pairs a module path with an import specifier;
 * `refusals` turns the pair into source text, lints it as if it stood at that path and keeps the
 * messages of one rule. Refused rows must give exactly one message with the expected wording,
 * allowed rows none. The single ESLint instance is shared by all the rows, after a warm-up run.
 */
import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';

/**
 * Without options ESLint works from the current directory, so the relative paths in the tables
 * count from there: run the tests from the project root.
 */
const eslint = new ESLint();

// The first run loads the whole configuration (TypeScript's parser among it): slow on a busy machine.
beforeAll(() => eslint.lintText('', { filePath: 'src/core/x.ts' }), 60_000);

/** The messages of the layering rule for a module of the given path with the given import. */
async function refusals(filePath: string, specifier: string): Promise<string[]> {
  // Neither the module nor its import has to exist: the rule compares the specifier's text and
  // resolves nothing.
  const code = `import type { X } from '${specifier}';\nexport type Y = X;\n`;
  const [result] = await eslint.lintText(code, { filePath });
  return (result?.messages ?? [])
    .filter((m) => m.ruleId === 'no-restricted-imports')
    .map((m) => m.message);
}

describe('the lint rule per folder', () => {
  // Spelling matters, as the text is matched: from `src/screens/tools`, `../tickets/TicketParts`
  // and `../../screens/tickets/TicketParts` reach the same module, so each has its own row.
  it.each([
    ['src/core/x.ts', '../userdata/settings'],
    ['src/core/x.ts', '../shell/App'],
    ['src/core/x.ts', '../services/app-services'],
    ['src/core/x.ts', '../main'],
    ['src/userdata/x.ts', '../shell/screen-states'],
    ['src/userdata/x.ts', '../services/share-flow'],
    ['src/platform/x.ts', '../core/bus'],
    ['src/platform/x.ts', '../protocol/games'],
    ['src/protocol/x.ts', '../platform/clock'],
    ['src/protocol/x.ts', '../core/results-store'],
    ['src/protocol/x.ts', 'mobx'],
    ['src/protocol/x.test.ts', '../core/test-records'],
    ['src/platform/x.ts', '../userdata/settings'],
    ['src/core/deeper/x.ts', '../../screens/results/results-tab-ctrl'],
    ['src/services/x.ts', '../screens/results/DrawTable'],
    ['src/services/x.ts', '../shell/App'],
    ['src/screens/x.tsx', '../shell/screen-states'],
    ['src/screens/tools/x.tsx', '../../shell/navigator'],
    ['src/screens/x.tsx', './results/DrawTable'],
    ['src/screens/results/x.tsx', '../tickets/TicketParts'],
    ['src/screens/results/x.tsx', '../tools/tools.css'],
    ['src/screens/results/deeper/x.ts', '../../charts/chart-data'],
    ['src/screens/charts/x.ts', '../tickets/money'],
    ['src/screens/tools/x.tsx', '../tickets/TicketParts'],
    ['src/screens/tools/x.tsx', '../../screens/tickets/TicketParts'],
  ])('refuses %s importing %s', async (filePath, specifier) => {
    // Exactly one message also shows that no two patterns report the same import.
    const messages = await refusals(filePath, specifier);
    expect(messages).toHaveLength(1);
    expect(messages[0]).toMatch(/dependencies point one way/);
  });

  // Folders beside each other have an order too: tickets may import from results, while the table
  // above refuses the reverse.
  it.each([
    ['src/core/x.ts', '../platform/clock'],
    ['src/core/x.ts', './protocol'],
    ['src/userdata/x.ts', '../core/bus'],
    ['src/userdata/x.ts', '../platform/guard'],
    ['src/shell/lifecycle/x.ts', '../../services/app-services'],
    ['src/shell/x.tsx', '../screens/results/FdTab'],
    ['src/screens/results/x.ts', '../../userdata/favourites'],
    ['src/screens/results/x.ts', '../../services/share-flow'],
    ['src/services/x.ts', '../userdata/settings'],
    ['src/platform/x.ts', './clock'],
    ['src/platform/x.ts', '@capacitor/core'],
    ['src/protocol/x.ts', './records'],
    ['src/protocol/x.test.ts', 'vitest'],
    ['src/core/x.ts', '../protocol/fd'],
    ['src/screens/tickets/x.tsx', '../results/SweepTable'],
    ['src/screens/tickets/x.tsx', '../tools/tools.css'],
    ['src/screens/tools/x.tsx', '../charts/NumberCharts'],
    ['src/screens/tools/x.tsx', '../results/DrawTable'],
    ['src/screens/charts/x.ts', '../results/list-sizes'],
    ['src/screens/results/x.tsx', '../ScreenHeader'],
  ])('lets %s import %s', async (filePath, specifier) => {
    expect(await refusals(filePath, specifier)).toEqual([]);
  });
});

describe('the lint rule of the server', () => {
  // The last row guards against a prefix match: `render-first-paint.js` is allowed below,
  // `render-first-paint-extra.js` is not.
  it.each([
    ['server/x.ts', '../src/core/draw-date.js'],
    ['server/routes/x.ts', '../../src/platform/language-cookie.js'],
    ['server/store/x.ts', '../../src/shell/first-paint/toolkit-mode.js'],
    ['server/x.ts', '../src/shell/first-paint/render-first-paint-extra.js'],
  ])('refuses %s importing %s', async (filePath, specifier) => {
    const messages = await refusals(filePath, specifier);
    expect(messages).toHaveLength(1);
    expect(messages[0]).toMatch(/server\/ may use only src\/protocol\//);
  });

  // Server tests may reach into `src/core`, unlike the tests in `src/protocol`, which stay bound
  // by their folder's rule.
  it.each([
    ['server/x.ts', '../src/protocol/records.js'],
    ['server/routes/x.ts', '../../src/protocol/index.js'],
    ['server/routes/x.ts', '../../src/shell/first-paint/render-first-paint.js'],
    ['server/x.test.ts', '../src/core/results-store.js'],
    ['server/routes/x.ts', './http-policy.js'],
  ])('lets %s import %s', async (filePath, specifier) => {
    // A parse error carries no rule id and would also give an empty list; the refused rows show
    // that the rule really runs.
    expect(await refusals(filePath, specifier)).toEqual([]);
  });
});
