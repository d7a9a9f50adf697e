import type { Channel } from '../../src/shared/channels';
import type { PrintJob } from '../../src/shared/api/printing';
import type { AppWindow, InstalledPrinter, Printers } from '../../src/main/platform';
import type { QueueTimers } from '../../src/main/print/queue';
import { compose } from '../../src/main/app/composition';
import { fakePlatform } from './platform';
import { openTestStore } from './store';

/** A cheap scrypt cost: the tests hash many PINs, and the real cost is tested where it is set. */
export const CHEAP_HASH = { N: 16, r: 1, p: 1 } as const;

/**
 * The whole back end as start-up builds it, over a migrated store file and a fake platform, answering
 * requests exactly as the receivers do. Clean up with `cleanUpTestStores`.
 */
export function composeTestApp(
  options: {
    start?: number;
    pickFile?: string | null;
    printers?: InstalledPrinter[];
    realPrinters?: Printers;
    printTimers?: QueueTimers;
    printRetryDelaysMs?: number[];
    /** a store file left by an earlier run, reopened as a restart would */
    reopen?: ReturnType<typeof openTestStore>;
  } = {},
) {
  const opened = options.reopen ?? openTestStore('lojamar-app-', options.start ?? 1767225600000);
  const fake = fakePlatform({ pickFile: options.pickFile ?? null, printers: options.printers ?? [], ...(options.realPrinters ? { realPrinters: options.realPrinters } : {}) });
  const announced: unknown[] = [];
  const jobEvents: PrintJob[] = [];
  const composition = compose({
    store: opened.store,
    paths: opened.paths,
    log: opened.log,
    now: opened.now,
    platform: fake.platform,
    emit: (event, payload) => {
      if (event === 'session.changed') announced.push(payload);
      if (event === 'print.jobUpdated') jobEvents.push(payload as PrintJob);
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
    ...(options.printTimers ? { printTimers: options.printTimers } : {}),
    ...(options.printRetryDelaysMs ? { printRetryDelaysMs: options.printRetryDelaysMs } : {}),
  });
  return {
    ...opened,
    ...fake,
    composition,
    announced,
    jobEvents,
    call: (channel: Channel, input?: unknown) => composition.answer(channel, input),
  };
}
