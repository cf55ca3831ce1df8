// The lint step rejects a browser test that checks page state read once, and
// lets through the waiting forms and the answers of single requests.
import { ESLint } from 'eslint';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const eslint = new ESLint({ cwd: fileURLToPath(new URL('..', import.meta.url)) });

/** The reports of the once-read check on `statement`, planted in a test of the file at `filePath`. */
async function reportsOn(statement: string, filePath = 'e2e/planted.test.ts'): Promise<string[]> {
  const code = `import { expect, it } from 'vitest';\nit('planted', async () => {\n  ${statement}\n});\n`;
  const [result] = await eslint.lintText(code, { filePath });
  expect(result.messages.filter((message) => message.fatal)).toEqual([]);
  return result.messages.filter((message) => message.ruleId === 'no-restricted-syntax').map((message) => message.message);
}

describe('the check that browser tests wait for page state', () => {
  it.each([
    "expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');",
    "expect(await page.locator('h1').textContent()).toBe('Ordelix');",
    "expect(await row.getAttribute('aria-selected')).toBe('true');",
    'expect(await dialog.isVisible()).toBe(true);',
    'expect(await rows.count()).toBe(0);',
    "expect(await box.inputValue()).toBe('cath');",
    "expect(await toggle.isChecked(), 'the switch').toBe(false);",
    // A helper's read, and a read inside the subject.
    "expect(await titlesOf(page)).toEqual(['cath']);",
    'expect((await predictions(page)).length).toBeGreaterThan(1);',
    "expect(new URL(page.url()).searchParams.get('q')).toBe('cath');",
    // The promise of a page read, asserted as it resolves, is read once too.
    "await expect(page.locator('h1').textContent()).resolves.toBe('Ordelix');",
  ])('rejects %s', async (statement) => {
    const reports = await reportsOn(statement);
    expect(reports).toHaveLength(1);
    expect(reports[0]).toMatch(/expect\.poll/);
  });

  it.each([
    "await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe('en');",
    'await expect.poll(async () => (await predictions(page)).length).toBeGreaterThan(1);',
    "await page.locator('h1', { hasText: 'Ordelix' }).waitFor();",
    // The answer of one request, and a value named first.
    "await expect(call(page, 'exists', '/databases/a.db')).resolves.toBe(true);",
    "await expect(call(page, 'query', '/databases/none.db')).rejects.toThrow(/No database/);",
    "const outcome = await call(page, 'download'); expect(outcome.error).toBeUndefined();",
    'await expect(async () => await open()).rejects.toThrow();',
  ])('accepts %s', async (statement) => {
    expect(await reportsOn(statement)).toEqual([]);
  });

  it('leaves tests outside the browser tests alone', async () => {
    expect(await reportsOn("expect(await storage.read('a')).toBe(1);", 'src/platform/planted.test.ts')).toEqual([]);
  });
});
