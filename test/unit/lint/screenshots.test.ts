/*
 * Checks through the project's ESLint configuration that local/screenshots reports a screenshot
 * written straight to a path, while one kept in memory or taken in the harness passes.
 */
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';
import { ROOT } from '../../support/paths';

const eslint = new ESLint({ cwd: ROOT });

async function direct(file: string, source: string): Promise<number> {
  const [result] = await eslint.lintText(`${source}\n`, { filePath: `${ROOT}/${file}` });
  return (result?.messages ?? []).filter((m) => m.ruleId === 'local/screenshots').length;
}

/**
 * The typed page is put before each piece, so the rule sees a Playwright Page and not an
 * undeclared name.
 */
const page = "import type { Page } from 'playwright-core';\ndeclare const page: Page;\n";

describe('screenshots', () => {
  it.each<[file: string, source: string, refused: boolean]>([
    ['test/e2e/new.test.ts', "await page.screenshot({ path: 'test-results/x.png' });", true],
    ['test/e2e/pages/new-page.ts', "export const shot = () => page.locator('main').screenshot({ path: 'x.png', animations: 'disabled' });", true],
    ['bench/new.ts', 'const options = { path: "x.png" };\nawait page.screenshot(options);', true],
    // pixels read into memory, and the helper itself
    ['test/e2e/pages/new-page.ts', "export const pixels = () => page.getByRole('img').screenshot();", false],
    ['test/e2e/harness.ts', "await page.screenshot({ path: 'x.png' });", false],
  ])('%s: %s', async (file, source, refused) => {
    // The bench case passes its options through a variable, so the path must be found there as
    // well.
    expect(await direct(file, page + source)).toBe(refused ? 1 : 0);
  });
});
