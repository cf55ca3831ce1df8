import js from '@eslint/js';
import tseslint from 'typescript-eslint';

// Playwright's reads of what a page or an element shows now.
const pageRead = 'CallExpression[callee.property.name=/^(evaluate|evaluateAll|textContent|innerText|innerHTML|inputValue|getAttribute|isVisible|isHidden|isChecked|isEnabled|isDisabled|isEditable|count|allTextContents|allInnerTexts|boundingBox|title|url|content)$/]';
// What an `expect(…)` checks, unless it is a function given to it.
const subject = "CallExpression[callee.name='expect'] > :not(:function).arguments";

/**
 * A value read once right after an action may show the page before it caught up. In a browser test the
 * subject of an `expect` is neither awaited nor read from the page; one report for each await or read.
 * (eslint-plugin-playwright's prefer-web-first-assertions sees only locator reads and points to
 * @playwright/test's matchers, which vitest's expect lacks.) tools/browser_tests_wait_lint.test.ts plants
 * each form.
 */
const browserTestsWaitForState = {
  files: ['e2e/**/*.ts'],
  rules: {
    'no-restricted-syntax': [
      'error',
      {
        selector: [
          `${subject}:matches(AwaitExpression, ${pageRead})`,
          `${subject} AwaitExpression`,
          `${subject} :not(AwaitExpression) > ${pageRead}`,
        ].join(', '),
        message:
          'A browser test waits for the page state it checks: expect.poll(() => read()) or a locator wait, not a value read once. ' +
          'The answer to one request (a probe call, an event, a Node function) is checked with `await expect(promise).resolves`.',
      },
    ],
  },
};

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'dev-dist/**', 'test-results/**', '.data/**', 'releases/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { ecmaVersion: 2023, sourceType: 'module' },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/naming-convention': 'off',
    },
  },
  {
    files: ['**/*.mjs', 'cli/**', 'tools/**', 'server/**', 'bench/**', 'e2e/**'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly', URL: 'readonly', Buffer: 'readonly', setTimeout: 'readonly', clearTimeout: 'readonly', fetch: 'readonly' } },
  },
  {
    files: ['**/*.cjs'],
    languageOptions: { sourceType: 'commonjs', globals: { module: 'writable', require: 'readonly' } },
  },
  browserTestsWaitForState,
);
