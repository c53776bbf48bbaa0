import type { Clock } from './clock';
import type { HttpClient } from './http';
import type { RemoteConfigService } from './services';

export const REMOTE_CONFIG_PATH = '/remote-config.json';

/** Reads a flat JSON object; texts are kept, numbers and flags become texts, anything else is dropped. */
function readValues(body: string): Map<string, string> {
  const parsed: unknown = JSON.parse(body);
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new Error('remote configuration is not an object');
  }
  const values = new Map<string, string>();
  for (const [key, value] of Object.entries(parsed)) {
    if (typeof value === 'string') values.set(key, value);
    else if (typeof value === 'number' || typeof value === 'boolean')
      values.set(key, String(value));
  }
  return values;
}

/**
 * Remote configuration served by the results server as one JSON document. A fetch within the
 * minimum interval of the last successful one reuses its values; fetched values become readable
 * only once activated.
 */
export class ServerRemoteConfig implements RemoteConfigService {
  private fetched: Map<string, string> | null = null;
  private active = new Map<string, string>();
  private fetchedAt: number | null = null;

  constructor(
    private readonly http: HttpClient,
    private readonly clock: Clock,
    private readonly serverAdd: string,
  ) {}

  async fetch(minimumIntervalSeconds: number): Promise<void> {
    if (
      this.fetchedAt !== null &&
      this.clock.now() - this.fetchedAt < minimumIntervalSeconds * 1000
    )
      return;
    const res = await this.http.get(this.serverAdd + REMOTE_CONFIG_PATH);
    if (res.status < 200 || res.status >= 300) {
      throw new Error(`remote configuration answered ${res.status}`);
    }
    this.fetched = readValues(res.body);
    this.fetchedAt = this.clock.now();
  }

  async activate(): Promise<void> {
    if (this.fetched) this.active = new Map(this.fetched);
  }

  async getString(key: string): Promise<string> {
    return this.active.get(key) ?? '';
  }
}
