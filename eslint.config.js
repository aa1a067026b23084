import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { importX, createNodeResolver } from 'eslint-plugin-import-x';
import localRules from './scripts/eslint/effect_cleanup_rule.mjs';
import { readdirSync } from 'node:fs';

// The product areas: every folder of src/features.
const areas = readdirSync(new URL('./src/features', import.meta.url), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name)
  .sort();

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'var/**', 'src/generated/**', 'test-results/**', 'playwright-report/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/no-explicit-any': 'off',
      'no-empty': ['error', { allowEmptyCatch: true }],
    },
  },
  {
    // An effect's callback returns a cleanup function or nothing (the rule reads the types).
    files: ['src/**/*.{ts,tsx}'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    plugins: { local: localRules },
    rules: { 'local/effect-cleanup': 'error' },
  },
  {
    // The core never depends on a feature: what it needs of one is a seam the feature fills.
    files: ['src/core/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)features(/|$)',
              message: 'src/core must not import a feature; give the core a port (src/core/session, a seam) that the feature fills.',
            },
          ],
        },
      ],
    },
  },
  {
    // The shared models sit below the areas: plain records and their readers, over the core.
    files: ['src/models/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)(features|navigation)(/|$)',
              message: 'src/models must not import an area or the route tables; a model needs only the core.',
            },
          ],
        },
      ],
    },
  },
  // An area does not reach into another area's domain/ or presentation/: it opens the other's
  // screens by route, calls its ports through a seam, reads the shared models in src/models, and
  // imports what the other area offers it from that area's public/ files. One block per area,
  // matching both the relative form (../../feed/domain/...) and a path through features/.
  // A dynamic import() is held to the same rule (the slash is written \x2F for the selector).
  ...areas.map((area) => {
    const others = areas.filter((other) => other !== area).join('|');
    const message = `src/features/${area} must not import another area's domain/ or presentation/; use the route table, a seam (src/core/state/seam.ts), src/models, or the other area's public/ files.`;
    return {
      files: [`src/features/${area}/**/*.{ts,tsx}`],
      rules: {
        'no-restricted-imports': ['error', { patterns: [{ regex: `(^|/)(${others})/(domain|presentation)(/|$)`, message }] }],
        'no-restricted-syntax': [
          'error',
          { selector: `ImportExpression[source.value=/(^|\\x2F)(${others})\\x2F(domain|presentation)(\\x2F|$)/]`, message },
        ],
      },
    };
  }),
  {
    // No import circles, type-only imports included: what two modules both need lives in a
    // third that both import. Packages are not followed (no circle comes back through one).
    files: ['src/**/*.{ts,tsx}', 'server/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'] })],
    },
    rules: { 'import-x/no-cycle': ['error', { includeTypes: true, ignoreExternal: true }] },
  },
);
