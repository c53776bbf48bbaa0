/** Small builders of server records for tests. */
import {
  ENDPOINTS,
  type AnswerOf,
  type EndpointName,
  type FeedAnswer,
} from '../protocol/endpoints';

export function fdDraw(over: Record<string, unknown> = {}): Record<string, unknown> {
  const rec: Record<string, unknown> = {
    n1: '1234',
    n2: '5678',
    n3: '9012',
    dd: '2016-09-27',
    dn: '4000/16',
    isLive: '0',
    isToday: 0,
    id: 'fd-4000',
    day: 'Tue',
    count: 23,
  };
  for (let i = 1; i <= 10; i++) {
    rec[`s${i}`] = String(1000 + i);
    rec[`c${i}`] = String(2000 + i);
  }
  return { ...rec, ...over };
}

export function totoDraw(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    n1: '01',
    n2: '06',
    n3: '12',
    n4: '23',
    n5: '34',
    n6: '45',
    n7: '49',
    jp1: '$1,000,000',
    dn: '3200/16',
    dd: '2016-09-26',
    isLive: '0',
    others: Array.from({ length: 15 }, (_, i) => String(i)),
    id: 'jp-3200',
    ...over,
  };
}

export const feed = (fd: unknown = fdDraw(), jp: unknown = totoDraw()): unknown => [
  { fdData: fd, jpData: jp },
];

/** An answer as the protocol hands it on: checked, or the test fails. */
export function checked<E extends EndpointName>(endpoint: E, json: unknown): AnswerOf<E> {
  const answer = ENDPOINTS[endpoint].check(json) as AnswerOf<E> | undefined;
  if (answer === undefined) throw new Error(`not a good ${endpoint} answer`);
  return answer;
}

/** A feed answer of these records, as the protocol hands it on. */
export const checkedFeed = (fd?: unknown, jp?: unknown): FeedAnswer =>
  checked('feed', feed(fd, jp));
