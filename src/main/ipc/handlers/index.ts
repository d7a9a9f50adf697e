import type { HandlerTable } from '../dispatch';
import { cashHandlers } from './cash';
import { catalogHandlers } from './catalog';
import type { HandlerDeps } from './deps';
import { peopleHandlers } from './people';
import { salesHandlers } from './sales';
import { systemHandlers } from './system';

export type { HandlerDeps } from './deps';

/** The handlers by area, as the services are grouped; each channel belongs to exactly one. */
export const HANDLER_AREAS = { system: systemHandlers, people: peopleHandlers, sales: salesHandlers, cash: cashHandlers, catalog: catalogHandlers } as const;

/** One handler per channel: each forwards to one service method, which holds the channel's rules. */
export function createHandlers(deps: HandlerDeps): HandlerTable {
  return {
    ...systemHandlers(deps),
    ...peopleHandlers(deps),
    ...salesHandlers(deps),
    ...cashHandlers(deps),
    ...catalogHandlers(deps),
  };
}
