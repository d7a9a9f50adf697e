/*
 * Checks the two halves of the early start. First, the command line built from the template must
 * equal the one playwright-core really asks for, since the hand-over depends on an exact match.
 * Then a plain Node process takes the browser's place, to show that EarlyBrowser gives it up for a
 * matching spawn and ends it for a different one.
 */
import childProcess from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { chromiumCommandTemplate, spawnedCommand } from '../../../../scripts/chromium-command.mjs';
import { argumentsFor, EarlyBrowser, type CommandTemplate } from './early-launch';
import { browserArgs, windowLaunchOptions } from './shell';

const look = { width: 1366, height: 768, title: 'Lojamar', backgroundColor: '#F4F6F9' };
const profile = mkdtempSync(join(tmpdir(), 'lojamar-early-'));
afterAll(() => rmSync(profile, { recursive: true, force: true }));

describe('the browser started before the browser-control package', () => {
  it.each([
    ['headless, automated', true, { remoteDebugging: true, cacheDisabled: false, sandbox: true }],
    ['headful', false, { remoteDebugging: false, cacheDisabled: false, sandbox: true }],
    ['without the sandbox', false, { remoteDebugging: false, cacheDisabled: false, sandbox: false }],
  ])('is started with the very command line the package asks for (%s)', async (_, headless, flags) => {
    const template = (await chromiumCommandTemplate()) as CommandTemplate;
    const args = browserArgs(look, flags);
    const options = windowLaunchOptions({ executablePath: process.execPath, headless, ...look }, args);
    const asked = await spawnedCommand(chromium, profile, options);
    // Order counts as well as content: the hand-over compares the arguments as JSON text, so one
    // moved or changed flag would mean the early browser is ended and a second one started.
    expect(asked.args).toEqual(argumentsFor(template, { executablePath: process.execPath, args, userDataDir: profile, headless, env: options.env }));
    expect(asked.env).toEqual(options.env);
    // the package adds no --no-sandbox of its own: only the program's flags, where the machine needs it
    expect(asked.args.filter((arg) => arg === '--no-sandbox')).toEqual(flags.sandbox ? [] : ['--no-sandbox']);
  });

  // a stand-in program: it waits until it is ended
  const sleeper = (args: string[]) =>
    EarlyBrowser.start({ argsMark: '-', profileMark: '', headless: ['-e', 'setInterval(() => {}, 1000)', ...args], headful: [] }, {
      executablePath: process.execPath,
      args: [],
      userDataDir: '',
      headless: true,
      env: { PATH: process.env.PATH },
    })!;

  it('is handed over only for the same command, and ended otherwise', async () => {
    // The word becomes the last argument of the process, so the spawn below has to repeat it to
    // match.
    const early = sleeper(['same']);
    // as the package does: through the module's own object, not a binding taken at import
    const handed = await early.handOverDuring(async () =>
      childProcess.spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)', 'same'], { detached: true, env: { PATH: process.env.PATH }, stdio: ['ignore', 'pipe', 'pipe', 'pipe', 'pipe'] }),
    );
    expect(handed.handedOver).toBe(true);
    // A null exit code shows that the process is still running after handOverDuring has finished.
    expect(handed.value.exitCode).toBeNull();
    // Once handed over, EarlyBrowser no longer holds the process and its exit listener is removed,
    // so the test has to end it.
    handed.value.kill('SIGKILL');

    const other = sleeper(['other']);
    // Read beforehand because ending the process clears the held child, after which the getter
    // gives undefined.
    const pid = other.pid!;
    // The arguments and stdio both differ from the early command, so the real spawn runs and the
    // sleeping process is ended when the launch settles.
    const fresh = await other.handOverDuring(async () => childProcess.spawn(process.execPath, ['-e', '0'], { env: { PATH: process.env.PATH } }));
    expect(fresh.handedOver).toBe(false);
    // The kill signal is sent without waiting for the process to disappear, so its end has to be
    // polled for.
    await expect.poll(() => {
      try {
        // Signal 0 delivers nothing: the call returns true while the process exists and throws
        // once it is gone.
        return process.kill(pid, 0);
      } catch {
        return 'ended';
      }
    }).toBe('ended');
  });
});
