/*
 * The 4D highlight list with 5,000 favourites, every one marked for permutations: as the app's
 * screens read it from the favourites, and as the boot script reads it from the stored record
 * before the first paint; and the boot script with one stored favourite of eight characters
 * marked for permutations. Against the permutations alone (the arrangements of every favourite,
 * with no repeats removed), in the same run. Prints the medians and their ratios.
 *   npm run bench:highlight
 */
import { storedPrefs, STORED_KEY_PREFIX } from '../src/shell/first-paint/boot';
import { Favourites } from '../src/userdata/favourites';
import { permute, permutedNumbers } from '../src/userdata/permutations';
import { PREFS_KEY } from '../src/userdata/stored-prefs';
import { median, timeEach } from './stats';

const FAVOURITES = 5000;
const ROUNDS = 9;

// 5,000 different numbers (7919 and 10,000 share no factor), each with its permutations.
const numbers = Array.from({ length: FAVOURITES }, (_, i) => ({
  id: i + 1,
  n: String((i * 7919) % 10_000).padStart(4, '0'),
  p: true,
}));

const favourites = new Favourites();
favourites.takeStored(numbers, undefined, false);

const storageOf = (myNumbers: unknown[]): Pick<Storage, 'getItem'> => {
  const text = JSON.stringify({
    settings: { language: { code: 'en', name: 'English' } },
    myNumbers,
  });
  return { getItem: (key) => (key === STORED_KEY_PREFIX + PREFS_KEY ? text : null) };
};
const stored = storageOf(numbers);
const longOne = storageOf([{ id: 1, n: '12345678', p: true }]);

let texts = 0;
const rows: [string, number[]][] = [
  [
    'baseline: the permutations alone',
    timeEach(ROUNDS, () => {
      texts = 0;
      for (const { n } of numbers) texts += permute([...n]).length;
    }),
  ],
  [
    "the screens' highlight list",
    timeEach(ROUNDS, () => void favourites.getPermuteMyNumbersList()),
  ],
  [
    "the boot script's highlight list",
    timeEach(ROUNDS, () => void permutedNumbers(storedPrefs(stored).myNumbers ?? [])),
  ],
  [
    'the boot script, one favourite of 8 characters',
    timeEach(3, () => void permutedNumbers(storedPrefs(longOne).myNumbers ?? [])),
  ],
];

const listed = favourites.getPermuteMyNumbersList().length;
console.log(
  `${FAVOURITES} favourites with permutations: ${texts} arrangements, ${listed} texts listed`,
);
const base = median(rows[0]?.[1] ?? []);
for (const [name, times] of rows) {
  const m = median(times);
  console.log(
    `  ${name.padEnd(48)} median ${m.toPrecision(3).padStart(9)} ms  ${(m / base).toFixed(2)}×`,
  );
}
