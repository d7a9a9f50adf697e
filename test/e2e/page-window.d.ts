// The page's globals as the tests and benches read them inside `page.evaluate`: the bridge the
// program injects before the page's own code, typed from the contract as the screens see it. A
// request the screens could never make goes through `send` of `harness.ts`, never around this type.
import type { LojamarApi } from '../../src/shared/api/bridge';

declare global {
  interface Window {
    readonly lojamar: LojamarApi;
  }
}

export {};
