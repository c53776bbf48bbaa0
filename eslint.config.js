import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/**
 * The layering of src/, lowest first. protocol and platform use nothing of the app (protocol no
 * package either); core uses protocol and platform; userdata core, protocol and platform; services
 * everything below them; screens and shell the rest (screens not the shell, which shows them).
 * The desk's page (desk) uses protocol only. Each folder refuses relative imports of the folders
 * above it.
 */
const APP = ['protocol', 'platform', 'core', 'userdata', 'services', 'screens', 'shell', 'main'];
const LAYERS = {
  protocol: APP.filter((f) => f !== 'protocol'),
  platform: APP.filter((f) => f !== 'platform'),
  desk: APP.filter((f) => f !== 'protocol'),
  core: ['userdata', 'services', 'screens', 'shell', 'main'],
  userdata: ['services', 'screens', 'shell', 'main'],
  services: ['screens', 'shell', 'main'],
  screens: ['shell', 'main'],
  shell: ['main'],
};

/**
 * Inside src/screens, lowest first: the shared screen parts (the files of src/screens itself),
 * the results tab (its tables serve the other screens), the charts, the number tools, the ticket
 * checks. No file imports one of a higher layer.
 */
const SCREEN_LAYERS = ['results', 'charts', 'tools', 'tickets'];

const ONE_WAY = 'dependencies point one way (the layers in eslint.config.js)';

/** The pattern refusing relative imports of the given folders of src/. */
const above = (folder, folders) => ({
  regex: `^(\\.\\./)+(${folders.join('|')})(/|$)`,
  message: `${folder}/ must not use ${folders.join(', ')}: ${ONE_WAY}.`,
});

/** One config entry: the files and every pattern they are held to (a later entry for the same files would replace it). */
const refuse = (files, patterns, ignores) => ({
  files,
  ...(ignores ? { ignores } : {}),
  rules: { 'no-restricted-imports': ['error', { patterns }] },
});

const ALONE = {
  regex: '^(\\.\\./|[^.])',
  message: `protocol/ imports nothing outside itself, and no package: ${ONE_WAY}.`,
};
const ALONE_IN_TESTS = { ...ALONE, regex: '^\\.\\./' };

const layering = [
  ...Object.entries(LAYERS)
    .filter(([folder]) => folder !== 'protocol' && folder !== 'screens')
    .map(([folder, folders]) => refuse([`src/${folder}/**/*.{ts,tsx}`], [above(folder, folders)])),
  refuse(['src/protocol/**/*.ts'], [ALONE], ['src/protocol/**/*.test.ts']),
  refuse(['src/protocol/**/*.test.ts'], [ALONE_IN_TESTS]),
  refuse(
    ['src/screens/*.{ts,tsx}'],
    [
      above('screens', LAYERS.screens),
      {
        regex: `^\\./(${SCREEN_LAYERS.join('|')})(/|$)`,
        message: `a shared screen part must not use ${SCREEN_LAYERS.join(', ')}: ${ONE_WAY}.`,
      },
    ],
  ),
  ...SCREEN_LAYERS.map((folder, i) => {
    const higher = SCREEN_LAYERS.slice(i + 1);
    const patterns = [above('screens', LAYERS.screens)];
    if (higher.length) {
      patterns.push({
        regex: `^(\\.\\./)+(screens/)?(${higher.join('|')})(/|$)`,
        message: `screens/${folder}/ must not use ${higher.join(', ')}: ${ONE_WAY}.`,
      });
    }
    return refuse([`src/screens/${folder}/**/*.{ts,tsx}`], patterns);
  }),
];

/**
 * The server uses nothing of the app but the draw protocol both ends share and the first
 * paint's renderer (its tests may read its answers as the app does).
 */
const serverLayer = {
  files: ['server/**/*.ts'],
  ignores: ['server/**/*.test.ts'],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          {
            regex: '^(\\.\\./)+src/(?!protocol(/|$)|shell/first-paint/render-first-paint(\\.js)?$)',
            message:
              'server/ may use only src/protocol/ and the first paint renderer (src/shell/first-paint/render-first-paint).',
          },
        ],
      },
    ],
  },
};

export default tseslint.config(
  {
    ignores: [
      'dist/',
      'node_modules/',
      'test-results/',
      'playwright-report/',
      'data/',
      'bench/out/',
      'android/',
      'ios/',
      '.node/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    files: ['src/**/*.tsx'],
    plugins: { 'react-hooks': reactHooks },
    rules: reactHooks.configs.recommended.rules,
  },
  ...layering,
  serverLayer,
);
