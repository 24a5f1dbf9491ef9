import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Imports run one way: ui → data → domain and core, with platform at the bottom. Each room lists the rooms above it,
// matched as path segments, so `../../ui/…` fails from data/ whatever the depth.
const ROOMS_ABOVE = {
  'src/platform/**': ['ui', 'data', 'domain', 'core'],
  'src/core/**': ['ui', 'data'],
  'src/domain/**': ['ui', 'data'],
  'src/data/**': ['ui'],
};
const boundaries = Object.entries(ROOMS_ABOVE).map(([files, above]) => ({
  files: [files],
  ignores: ['**/*.test.ts', '**/*.test.tsx'],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: above.map((room) => ({
          regex: `^(\\.\\./)+(src/)?${room}/`,
          message: `Imports run one way: this room may not import from ${room}/. Move the shared piece down.`,
        })),
      },
    ],
  },
}));

export default tseslint.config(
  { ignores: ['dist*/**', 'node_modules/**', 'public/**', 'test-results/**', 'playwright-report/**', 'content/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  ...boundaries,
);
