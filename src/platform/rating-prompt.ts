import type { PreferencesStore } from './preferences';
import type { RatingPromptOptions, RatingPromptService } from './services';

/** A call a stand-in recorded. */
export interface StandInCall {
  method: string;
  args: unknown[];
}

/** The rating prompt's own record in the preferences store. */
export const RATING_PROMPT_KEY = 'com.vormex.ratingPrompt';

interface RatingRecord {
  /** App starts counted so far. */
  uses: number;
  /** The app version the prompt was last shown for; null while it has never been shown. */
  promptedVersion: string | null;
}

function readRecord(value: unknown): RatingRecord {
  const record =
    typeof value === 'object' && value !== null ? (value as Partial<RatingRecord>) : {};
  return {
    uses: typeof record.uses === 'number' && Number.isFinite(record.uses) ? record.uses : 0,
    promptedVersion: typeof record.promptedVersion === 'string' ? record.promptedVersion : null,
  };
}

export interface DeviceRatingDeps {
  preferences: PreferencesStore;
  /** The platform's own review sheet. */
  requestReview(): Promise<void>;
  appVersion(): Promise<string>;
}

/**
 * The platform's review sheet, shown once the app has been used `usesUntilPrompt` times. A use is
 * one start of the app: the first unforced request of a process counts it, later ones in the same
 * process only check the count. The sheet is the platform's, with its own texts and language; the
 * app's texts and language are kept for a prompt of the app's own.
 */
export class DeviceRatingPrompt implements RatingPromptService {
  private options: RatingPromptOptions | null = null;
  private language = '';
  private counted = false;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly deps: DeviceRatingDeps) {}

  get currentOptions(): RatingPromptOptions | null {
    return this.options;
  }

  get currentLanguage(): string {
    return this.language;
  }

  setup(options: RatingPromptOptions): Promise<void> {
    this.options = options;
    return Promise.resolve();
  }

  setLanguage(code: string): Promise<void> {
    this.language = code;
    return Promise.resolve();
  }

  prompt(force: boolean): Promise<void> {
    // One request at a time, so two requests never count the same stored use twice.
    const run = this.queue.then(() => (force ? this.deps.requestReview() : this.promptIfDue()));
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async promptIfDue(): Promise<void> {
    const options = this.options;
    if (!options) return;
    const record = readRecord(await this.deps.preferences.get(RATING_PROMPT_KEY));
    if (!this.counted) {
      this.counted = true;
      record.uses += 1;
      await this.deps.preferences.set(RATING_PROMPT_KEY, record);
    }
    if (record.uses < options.usesUntilPrompt) return;
    const version = options.promptAgainForEachNewVersion ? await this.deps.appVersion() : '';
    if (record.promptedVersion !== null) {
      if (!options.promptAgainForEachNewVersion || record.promptedVersion === version) return;
    }
    await this.deps.requestReview();
    record.promptedVersion = version;
    await this.deps.preferences.set(RATING_PROMPT_KEY, record);
  }
}

/** STAND-IN: browsers have no review sheet; this only records what the app asked for. */
export class WebRatingPromptStandIn implements RatingPromptService {
  readonly standIn = true;
  readonly calls: StandInCall[] = [];

  setup(options: RatingPromptOptions): Promise<void> {
    this.calls.push({ method: 'setup', args: [options] });
    return Promise.resolve();
  }

  setLanguage(code: string): Promise<void> {
    this.calls.push({ method: 'setLanguage', args: [code] });
    return Promise.resolve();
  }

  prompt(force: boolean): Promise<void> {
    this.calls.push({ method: 'prompt', args: [force] });
    return Promise.resolve();
  }
}
