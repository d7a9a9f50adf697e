// The command line with which the browser-control package starts Chromium for the window, read from
// the package itself: its launch is run with the program's spawn stood in for, so nothing starts.
// The build keeps it beside the back end with marks in place of what only the running program knows
// (its own flags and the browser's profile), and the program starts Chromium with it before the
// package has loaded (src/main/platform/chromium/early-launch.ts).
import childProcess from 'node:child_process';
import { EventEmitter } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const ARGS_MARK = '--lojamar-own-flags';
export const PROFILE_MARK = '{lojamar-profile}';

/**
 * The program and arguments the package spawns for `launchPersistentContext(profile, options)`.
 * `options.executablePath` must name a file that exists; it is never run.
 */
export async function spawnedCommand(chromium, profile, options) {
  const real = childProcess.spawn;
  let seen = null;
  childProcess.spawn = (command, args, spawnOptions) => {
    if (seen !== null || command !== options.executablePath) return real(command, args, spawnOptions);
    seen = { command, args: [...args], env: spawnOptions?.env };
    // a process that never started: the package gives up at once
    const stand = new EventEmitter();
    process.nextTick(() => stand.emit('error', new Error('not started')));
    return stand;
  };
  try {
    await chromium.launchPersistentContext(profile, options).catch(() => undefined);
  } finally {
    childProcess.spawn = real;
  }
  if (!seen) throw new Error('the browser-control package started no browser');
  return seen;
}

/** The window's command line for headless and headful runs, marked (see `ARGS_MARK`, `PROFILE_MARK`). */
export async function chromiumCommandTemplate() {
  const { chromium } = await import('playwright-core');
  const profile = mkdtempSync(join(tmpdir(), 'lojamar-profile-'));
  try {
    const template = { argsMark: ARGS_MARK, profileMark: PROFILE_MARK };
    for (const headless of [true, false]) {
      // with the package's sandbox option on, as the program launches: the program adds --no-sandbox
      // among its own flags where the machine needs it, so one template serves both
      const { args } = await spawnedCommand(chromium, profile, { executablePath: process.execPath, headless, chromiumSandbox: true, args: [ARGS_MARK] });
      template[headless ? 'headless' : 'headful'] = args.map((arg) => arg.replaceAll(profile, PROFILE_MARK));
    }
    return template;
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
}
