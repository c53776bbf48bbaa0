import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/**
 * The layering of src/: protocol and platform use nothing of the app, core only protocol and
 * platform, userdata core, protocol and platform; only shell and screens (and the composition
 * root) use everything. Each folder refuses relative imports of the folders it must not use.
 */
const LAYERS = {
  protocol: ['platform', 'core', 'userdata', 'shell', 'screens', 'main'],
  platform: ['protocol', 'core', 'userdata', 'shell', 'screens', 'main'],
  core: ['userdata', 'shell', 'screens', 'main'],
  userdata: ['shell', 'screens', 'main'],
};

const layering = Object.entries(LAYERS).map(([folder, forbidden]) => ({
  files: [`src/${folder}/**/*.{ts,tsx}`],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          {
            regex: `^(\\.\\./)+(${forbidden.join('|')})(/|$)`,
            message: `${folder}/ must not use ${forbidden.join(', ')}: dependencies point one way (core uses only platform; userdata uses core and platform; nothing below imports screens or shell).`,
          },
        ],
      },
    ],
  },
}));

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
