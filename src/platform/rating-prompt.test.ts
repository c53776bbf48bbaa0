import { describe, expect, it, vi } from 'vitest';
import { MemoryPreferences } from './fake-preferences';
import { DeviceRatingPrompt, RATING_PROMPT_KEY, WebRatingPromptStandIn } from './rating-prompt';
import type { RatingPromptOptions } from './services';

const OPTIONS: RatingPromptOptions = {
  appName: 'Tivra',
  usesUntilPrompt: 30,
  promptAgainForEachNewVersion: false,
  storeAppId: { ios: '1', android: 'com.vormex.tivra' },
  texts: {},
  onNegativeFeedback: () => undefined,
  openPage: () => undefined,
};

/** One app start: a fresh adapter over the same stored preferences, set up as the shell does. */
function start(
  preferences: MemoryPreferences,
  options: Partial<RatingPromptOptions> = {},
  version = '5.7.0',
) {
  const requestReview = vi.fn(() => Promise.resolve());
  const prompt = new DeviceRatingPrompt({
    preferences,
    requestReview,
    appVersion: () => Promise.resolve(version),
  });
  // Need not be awaited: `setup` assigns the options before it returns its promise, so the first
  // request already sees them.
  void prompt.setup({ ...OPTIONS, ...options });
  return { prompt, requestReview };
}

/** Runs `count` starts, each making the two unforced requests the shell makes; returns review counts. */
async function starts(
  preferences: MemoryPreferences,
  count: number,
  options?: Partial<RatingPromptOptions>,
  version?: string,
) {
  const reviews: number[] = [];
  for (let i = 0; i < count; i++) {
    const { prompt, requestReview } = start(preferences, options, version);
    // Both requests are issued together, but the adapter queues them: the first counts the use and
    // stores it, and the second finds it counted.
    await Promise.all([prompt.prompt(false), prompt.prompt(false)]);
    reviews.push(requestReview.mock.calls.length);
  }
  return reviews;
}

describe('DeviceRatingPrompt', () => {
  it('counts one use per start and asks for the review at the 30th, once', async () => {
    const preferences = new MemoryPreferences();
    const reviews = await starts(preferences, 29);
    expect(reviews.every((n) => n === 0)).toBe(true);
    // With two requests per start, 29 starts must leave 29 uses, not 58.
    expect(preferences.stored(RATING_PROMPT_KEY)).toEqual({ uses: 29, promptedVersion: null });

    // Start 30 reaches the limit: its first request asks and stores a non-null `promptedVersion`,
    // which stops its second request and starts 31 and 32.
    expect(await starts(preferences, 3)).toEqual([1, 0, 0]);
  });

  it('goes on from the count stored by earlier starts', async () => {
    const preferences = new MemoryPreferences({
      [RATING_PROMPT_KEY]: { uses: 29, promptedVersion: null },
    });
    expect(await starts(preferences, 1)).toEqual([1]);
  });

  it('with prompting again for each new version, asks once more after an update', async () => {
    const preferences = new MemoryPreferences({
      [RATING_PROMPT_KEY]: { uses: 40, promptedVersion: '5.7.0' },
    });
    const again = { promptAgainForEachNewVersion: true };
    // The count is past 30, but the recorded version equals the running one, so nothing is asked.
    expect(await starts(preferences, 1, again, '5.7.0')).toEqual([0]);
    // The first start on 5.8.0 differs from the recorded 5.7.0, asks and records 5.8.0; the second
    // start then finds its own version.
    expect(await starts(preferences, 2, again, '5.8.0')).toEqual([1, 0]);
  });

  it('a forced request asks at once, whatever the count', async () => {
    const { prompt, requestReview } = start(new MemoryPreferences());
    await prompt.prompt(true);
    expect(requestReview).toHaveBeenCalledTimes(1);
  });

  it('does nothing for an unforced request before it is set up', async () => {
    const preferences = new MemoryPreferences();
    const requestReview = vi.fn(() => Promise.resolve());
    const prompt = new DeviceRatingPrompt({
      preferences,
      requestReview,
      appVersion: () => Promise.resolve('1'),
    });
    await prompt.prompt(false);
    // Without options the request returns before it touches the store, so no use is counted.
    expect(preferences.calls).toEqual([]);
  });

  it('starts counting afresh from an unreadable record', async () => {
    const preferences = new MemoryPreferences({ [RATING_PROMPT_KEY]: 'garbage' });
    await starts(preferences, 1);
    // A text is not an object, so the record reads as 0 uses and this start makes it 1.
    expect(preferences.stored(RATING_PROMPT_KEY)).toEqual({ uses: 1, promptedVersion: null });
  });

  it('asks again at the next request when the review request failed', async () => {
    const preferences = new MemoryPreferences({
      [RATING_PROMPT_KEY]: { uses: 30, promptedVersion: null },
    });
    const first = start(preferences);
    // The rejection comes before `promptedVersion` is written, so the record still says never
    // shown. The queue goes on after a failure, which lets the next request ask again.
    first.requestReview.mockRejectedValueOnce(new Error('no store'));
    await expect(first.prompt.prompt(false)).rejects.toThrow('no store');
    await first.prompt.prompt(false);
    expect(first.requestReview).toHaveBeenCalledTimes(2);
  });
});

describe('WebRatingPromptStandIn', () => {
  it('records every call and shows nothing', async () => {
    const standIn = new WebRatingPromptStandIn();
    await standIn.setup(OPTIONS);
    await standIn.setLanguage('zh-Hans');
    await standIn.prompt(false);
    expect(standIn.calls.map((c) => [c.method, c.args[0]])).toEqual([
      ['setup', OPTIONS],
      ['setLanguage', 'zh-Hans'],
      ['prompt', false],
    ]);
  });
});
