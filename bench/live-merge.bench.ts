/*
 * Live merges into a 4D list holding 5,000 draws: answers of the live draw with a rising count,
 * and new draws inserted at the front with the whole list relabelled; against a plain copy of
 * the same list, in the same run. The answers are checked beforehand, as the protocol does before
 * the store sees them. Prints the medians and their ratios.
 *   npx tsx bench/live-merge.bench.ts
 */
import { ENDPOINTS, type FeedAnswer } from '../src/protocol/endpoints';
import { ResultsStore } from '../src/core/results-store';
import { TextCatalogue } from '../src/core/text-catalogue';
import { median, timeEach } from './stats';

const DRAWS = 5000;
const ROUNDS = 400;

function draw(i: number, over: Record<string, unknown> = {}): Record<string, unknown> {
  const day = new Date(Date.UTC(2026, 11, 20) - i * 2.4 * 86_400_000).toISOString().slice(0, 10);
  const rec: Record<string, unknown> = {
    dd: day,
    dn: `${9000 - i}/26`,
    id: `fd-${i}`,
    isLive: '0',
    isToday: 0,
    count: 23,
  };
  for (const f of ['n1', 'n2', 'n3'])
    rec[f] = String((i * 7919 + f.length) % 10000).padStart(4, '0');
  for (let k = 1; k <= 10; k++) {
    rec[`s${k}`] = String((i * 31 + k) % 10000).padStart(4, '0');
    rec[`c${k}`] = String((i * 57 + k) % 10000).padStart(4, '0');
  }
  return { ...rec, ...over };
}

/** An answer as the protocol hands it to the store: checked, before any timing. */
function checked(answer: unknown): FeedAnswer {
  const feed = ENDPOINTS.feed.check(answer);
  if (!feed) throw new Error('not a feed answer');
  return feed;
}

const store = new ResultsStore(new TextCatalogue());
store.processJsonData(
  checked([{ fdData: draw(0, { isLive: '1', count: 0 }), jpData: { dd: '2026-12-21', id: 't' } }]),
);
for (let start = 1; start < DRAWS; start += 500) {
  const page = Array.from({ length: Math.min(500, DRAWS - start) }, (_, j) => draw(start + j));
  store.lists.fd.append(ENDPOINTS.fdHistory.check(page) ?? []);
}
if (store.lists.fd.items.length !== DRAWS) throw new Error('list not filled');

// Each answer raises `count`, so each one replaces the first record and relabels the whole list.
let count = 0;
const answers = Array.from({ length: ROUNDS + 20 }, () => {
  count += 1;
  return checked([
    {
      fdData: draw(0, { isLive: '1', count, n1: String(count % 10000).padStart(4, '0') }),
      jpData: { dd: '2026-12-21', id: 't' },
    },
  ]);
});
let a = 0;
const merge = timeEach(ROUNDS, () => store.processJsonData(answers[a++] as FeedAnswer));

// Each of these answers is a new draw: inserted at the front, and the whole list relabelled.
const inserts = Array.from({ length: ROUNDS + 20 }, (_, i) =>
  checked([
    {
      fdData: draw(-1 - i, { isLive: '1', count: 10_000 + i, dd: '2026-12-23' }),
      jpData: { dd: '2026-12-21', id: 't' },
    },
  ]),
);
let b = 0;
const insert = timeEach(ROUNDS, () => store.processJsonData(inserts[b++] as FeedAnswer));

// The idle poll: the same finished draw again, which keeps the shown record and its labels.
const finished = checked([
  {
    fdData: draw(-1 - ROUNDS - 19, { isLive: '0', count: 99_999, dd: '2026-12-23' }),
    jpData: { dd: '2026-12-21', id: 't' },
  },
]);
store.processJsonData(finished);
store.processJsonData(finished);
const same = timeEach(ROUNDS, () => store.processJsonData(finished));

const plain = store.lists.fd.items.map((r) => ({ ...r }));
const copy = timeEach(ROUNDS, () => {
  plain.map((r) => ({ ...r }));
});

const m = median(merge);
const ins = median(insert);
const u = median(same);
const c = median(copy);
console.log(
  `live answer of the same draw, ${DRAWS} draws: median ${m.toFixed(3)} ms over ${ROUNDS} answers`,
);
console.log(`new draw inserted + whole list relabelled:  median ${ins.toFixed(3)} ms`);
console.log(`the same finished draw again (idle poll):  median ${u.toFixed(3)} ms`);
console.log(`plain copy of the same list (baseline):     median ${c.toFixed(3)} ms`);
console.log(
  `ratios to the copy: live ${(m / c).toFixed(2)}, insert + relabel ${(ins / c).toFixed(2)}, ` +
    `unchanged ${(u / c).toFixed(4)}`,
);
