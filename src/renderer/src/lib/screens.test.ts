/*
 * Pins what is derived from the screen table: router paths, manager-only screens, panel cards and
 * tab labels. The expected values are written out in full, so adding or moving a screen means
 * updating them here too.
 */
import { describe, expect, it } from 'vitest';
import { MODULES, SCREEN_TABLE, screenOf, screenRoutes, type ScreenId } from './screens';

describe('the screen table', () => {
  it('draws the router paths, the manager-only screens and the cards of the operational panel', () => {
    const ids = Object.keys(SCREEN_TABLE) as ScreenId[];
    // Screens without routes of their own give their path minus the leading slash. Both sides are
    // sorted, so order is free but a missing or repeated path fails.
    expect(ids.flatMap(screenRoutes).sort()).toEqual(
      ['configuracoes/:aba?', 'inicio/:painel', 'modulos/:modulo', 'modulos/:modulo/:acao', 'modulos/entradas', 'modulos/falta', 'modulos/pedidos', 'modulos/pontos', 'novidades', 'pdv'].sort(),
    );
    expect(ids.filter((id) => 'managerOnly' in SCREEN_TABLE[id])).toEqual(['points', 'settings']);
    // Screens without a card are left out, and an absent manager flag must come out as false, not
    // undefined.
    expect(MODULES.map((m) => [m.id, m.title, m.path, m.managerOnly])).toEqual([
      ['pdv', 'PDV', '/pdv', false],
      ['operacoes', 'Operações PDV', '/modulos/operacoes', false],
      ['pedidos', 'Pedidos', '/modulos/pedidos', false],
      ['falta', 'Lista de Falta', '/modulos/falta', false],
      ['pontos', 'Programa de Pontos', '/modulos/pontos', true],
    ]);
  });

  it.each([
    ['/modulos/operacoes/fechar-pdv', 'Operações PDV'],
    ['/configuracoes/pix', 'Configurações'],
    ['/inicio/visao', 'Visão Gerencial'],
    ['/inicio/operacional', 'Apps'],
  ])('labels the tab of %s as %s', (path, label) => {
    // No screen's path starts "/inicio/operacional", so it falls through to the last prefix, "/",
    // labelled Apps.
    expect(screenOf(path).label).toBe(label);
  });
});
