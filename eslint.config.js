// Lint for the whole code base: the TypeScript rules that need no type information (a
// run stays fast; the type check is `npm run typecheck`), and the hooks rules, which read
// `preact/hooks` as they read React's.
import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Which folders of src/ may import which. Each direction is a group of import patterns with
// its own message, which begins with the direction's name: a wrong import fails lint saying
// which direction it breaks and why. Patterns name folders, which are unique under src/.
const ROOT_PRIVATE = {
  group: ['**/root', '**/root/**'],
  message:
    "[root-private] Only the program entry (src/main.tsx) imports the root (src/app/root/). Screens read the client and the root's actions through useClient() and useRootActions() (screens/shared/rootContext).",
};
const BASE_BELOW_ALL = {
  group: [
    '**/screens/**',
    '**/provider/**',
    '**/catalogue/**',
    '**/personal/**',
    '**/guide/**',
    '**/player/**',
    '**/downloads/**',
    '**/recordings/**',
    '**/updates/**',
  ],
  message:
    '[base-below-all] The platform base (src/app/base/) imports nothing from the screens or the subsystems, which all build on it (nor from the root, which only the program entry imports).',
};
const RULES_WITHOUT_PREACT = {
  group: ['preact', 'preact/*'],
  message:
    '[rules-without-preact] The rules (provider/, catalogue/, personal/, the top level of guide/) are plain functions over plain records, tested without a DOM: components and hooks belong to the screens.',
};
const RULES_BELOW_SCREENS = {
  group: [
    '**/screens/**',
    '**/phoneLive/**',
    '**/programme/**',
    '**/guide/shared/**',
    '**/player/**',
    '**/downloads/**',
    '**/recordings/**',
    '**/updates/**',
  ],
  message:
    '[rules-below-screens] The rules (provider/, catalogue/, personal/, the top level of guide/) import no screen, player or feature module: those build on the rules.',
};
const PROVIDER_BELOW_CATALOGUE = {
  group: ['**/catalogue/**'],
  message:
    "[provider-below-catalogue] The provider (src/provider/) reads and normalises what the provider sends; the catalogue's filters and names build on it, not the other way round.",
};

/** One config per group of folders: a later config for the same file would replace the rule's options, not add to them. */
function importDirections(files, ignores, ...directions) {
  return {
    files,
    ignores,
    rules: { 'no-restricted-imports': ['error', { patterns: directions }] },
  };
}

const RULE_FOLDERS = ['src/catalogue/**', 'src/personal/**', 'src/guide/*.{ts,tsx}'];

export default tseslint.config(
  { ignores: ['dist/', 'screenshots/', 'server/demo/media/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      // Provider and proxy failures are thrown anew with the password taken out of the
      // message; a `cause` would carry the original, password and all.
      'preserve-caught-error': 'off',
    },
  },
  {
    // Tests read loose replies and page globals without naming their types.
    files: ['**/*.test.{ts,tsx}', 'e2e/**'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  importDirections(['src/app/base/**'], [], ROOT_PRIVATE, BASE_BELOW_ALL),
  importDirections(
    ['src/provider/**'],
    [],
    ROOT_PRIVATE,
    RULES_WITHOUT_PREACT,
    RULES_BELOW_SCREENS,
    PROVIDER_BELOW_CATALOGUE,
  ),
  importDirections(RULE_FOLDERS, [], ROOT_PRIVATE, RULES_WITHOUT_PREACT, RULES_BELOW_SCREENS),
  importDirections(
    ['src/**/*.{ts,tsx}'],
    ['src/main.tsx', 'src/app/root/**', 'src/app/base/**', 'src/provider/**', ...RULE_FOLDERS],
    ROOT_PRIVATE,
  ),
  prettier,
);
