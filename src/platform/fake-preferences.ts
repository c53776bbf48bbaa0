import type { PreferencesStore } from './preferences';

export interface PreferencesCall {
  op: 'get' | 'set';
  key: string;
  value?: unknown;
}

/**
 * In-memory preferences for tests. Values are copied through JSON, as a device would, so a
 * test sees exactly what a later start would read back. `failNext` and `holdGets` script failures
 * and slow answers.
 */
export class MemoryPreferences implements PreferencesStore {
  readonly calls: PreferencesCall[] = [];
  readonly data = new Map<string, string>();
  failGets = false;
  failSets = false;
  private held: (() => void)[] | null = null;

  constructor(initial: Record<string, unknown> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, JSON.stringify(v));
  }

  /** Holds every later get until `releaseGets` is called. */
  holdGets(): void {
    this.held ??= [];
  }

  releaseGets(): void {
    const held = this.held ?? [];
    this.held = null;
    for (const go of held) go();
  }

  get(key: string): Promise<unknown> {
    this.calls.push({ op: 'get', key });
    const answer = (): Promise<unknown> => {
      if (this.failGets) return Promise.reject(new Error('get failed'));
      const raw = this.data.get(key);
      return Promise.resolve(raw === undefined ? null : JSON.parse(raw));
    };
    if (!this.held) return answer();
    const held = this.held;
    return new Promise((resolve, reject) => held.push(() => answer().then(resolve, reject)));
  }

  set(key: string, value: unknown): Promise<void> {
    this.calls.push({
      op: 'set',
      key,
      value: value === undefined ? undefined : JSON.parse(JSON.stringify(value)),
    });
    if (this.failSets) return Promise.reject(new Error('set failed'));
    this.data.set(key, JSON.stringify(value));
    return Promise.resolve();
  }

  /** The stored value, parsed, or undefined. */
  stored(key: string): unknown {
    const raw = this.data.get(key);
    return raw === undefined ? undefined : JSON.parse(raw);
  }

  sets(key?: string): PreferencesCall[] {
    return this.calls.filter((c) => c.op === 'set' && (key === undefined || c.key === key));
  }
}
