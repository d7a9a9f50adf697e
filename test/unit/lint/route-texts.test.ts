/*
 * Lints short pieces of source under chosen paths to check where the local/route-texts rule
 * refuses a screen path written by hand. The same text can be refused in a feature file and
 * allowed in the registry, a test or the back end, so path and source vary together in the table.
 * Messages are returned instead of a count, which lets the test check their wording too.
 */
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';
import { ROOT } from '../../support/paths';

const eslint = new ESLint({ cwd: ROOT });

async function routeTexts(file: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(`${source}\n`, { filePath: `${ROOT}/${file}` });
  return (result?.messages ?? []).filter((m) => m.ruleId === 'local/route-texts').map((m) => m.message);
}

const SCREEN = 'src/renderer/src/features/stock/new.tsx';

describe('screen paths outside the registry', () => {
  it.each<[file: string, source: string, refused: boolean]>([
    [SCREEN, "export const to = '/modulos/pedidos';", true],
    [SCREEN, "export const to = '/pdv';", true],
    [SCREEN, 'export const to = (id: string) => `/configuracoes/${id}`;', true],
    [SCREEN, "export const to = '/modulos/falta?criar=1';", true],
    [SCREEN, "export const pattern = 'inicio/:painel';", true],
    [SCREEN, 'export const page = <a href="/novidades">x</a>;', true],
    // a tab's own name, an import and other texts are not paths
    [SCREEN, "export const tab = 'pdv';", false],
    [SCREEN, "export * from '../pdv';", false],
    [SCREEN, "export const text = 'Abrir o PDV';", false],
    [SCREEN, "import { PATHS } from '../../lib/paths'; export const to = PATHS.orders;", false],
    // the registry itself, tests and the back end may write them
    ['src/renderer/src/lib/paths.ts', "export const to = '/modulos/pedidos';", false],
    ['src/renderer/src/lib/screens.ts', "export const pattern = 'inicio/:painel';", false],
    ['src/renderer/src/features/stock/new.test.tsx', "export const to = '/modulos/pedidos';", false],
    ['src/main/services/new.ts', "export const to = '/pdv';", false],
  ])('%s: %s', async (file, source, refused) => {
    // The one-element array requires a single report per piece, and the empty one requires silence
    // from this rule; reports from other rules have already been filtered out.
    expect(await routeTexts(file, source)).toEqual(refused ? [expect.stringContaining('outside the screen registry')] : []);
  });
});
