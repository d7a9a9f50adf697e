import type { Channel } from '../../src/shared/channels';
import type { AppWindow, InstalledPrinter } from '../../src/main/platform';
import { compose } from '../../src/main/app/composition';
import { fakePlatform } from './platform';
import { openTestStore } from './store';

/** A cheap scrypt cost: the tests hash many PINs, and the real cost is tested where it is set. */
export const CHEAP_HASH = { N: 16, r: 1, p: 1 } as const;

/**
 * The whole back end as start-up builds it, over a migrated store file and a fake platform, answering
 * requests exactly as the receivers do. Clean up with `cleanUpTestStores`.
 */
export function composeTestApp(options: { start?: number; pickFile?: string | null; printers?: InstalledPrinter[] } = {}) {
  const opened = openTestStore('lojamar-app-', options.start ?? 1767225600000);
  const fake = fakePlatform({ pickFile: options.pickFile ?? null, printers: options.printers ?? [] });
  const announced: unknown[] = [];
  const composition = compose({
    store: opened.store,
    paths: opened.paths,
    log: opened.log,
    now: opened.now,
    platform: fake.platform,
    emit: (event, payload) => {
      if (event === 'session.changed') announced.push(payload);
    },
    // a window is there, as in a running program; nothing here reads more of it than that
    window: () => ({ close: async () => undefined }) as unknown as AppWindow,
    version: '0.5.0',
    releaseDate: '2026-12-09',
    versionUrl: null,
    downloadsUrl: null,
    rescueKeys: [],
    firstSteps: true,
    hashParams: CHEAP_HASH,
  });
  return {
    ...opened,
    ...fake,
    composition,
    announced,
    call: (channel: Channel, input?: unknown) => composition.answer(channel, input),
  };
}
