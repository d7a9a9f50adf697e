/*
 * Checks the sandbox decision against described machines, so the result depends on neither the
 * computer running the tests nor its browser. Each case states only what differs from an ordinary
 * Linux user with namespaces open. The cases go through root, the kernel switches and then the
 * setuid helper, which counts only once a switch has closed the namespaces.
 */
import { describe, expect, it } from 'vitest';
import { decideSandbox, type SandboxMachine } from './sandbox';

/**
 * The leading 4 of 4755 is the setuid bit; the helper needs it together with root as owner and an
 * execute bit.
 */
const SETUID_ROOT = { uid: 0, mode: 0o104755 };
const ROOTS_PROGRAM = { uid: 0, mode: 0o100755 };
/**
 * The uid equals the default user of `machine`, which makes the binary count as the user's own.
 */
const MINE = { uid: 1000, mode: 0o100755 };

/** A Debian-like machine: the launcher script in /usr/bin, the binary in /usr/lib/chromium. */
function machine(over: {
  uid?: number;
  platform?: NodeJS.Platform;
  sysctl?: Record<string, string>;
  files?: Record<string, { uid: number; mode: number }>;
  env?: NodeJS.ProcessEnv;
}): SandboxMachine {
  const sysctl = over.sysctl ?? {};
  // The case's files are spread last, so they add to the defaults or replace one of them.
  const files: Record<string, { uid: number; mode: number }> = { '/usr/bin/chromium': ROOTS_PROGRAM, '/usr/lib/chromium/chromium': ROOTS_PROGRAM, '/opt/chrome/chrome': ROOTS_PROGRAM, ...over.files };
  return {
    platform: over.platform ?? 'linux',
    uid: over.uid ?? 1000,
    env: over.env ?? {},
    // A path such as /proc/sys/user/max_user_namespaces is looked up as user.max_user_namespaces.
    // A switch the case does not name reads as null, which closes nothing.
    read: (path) => sysctl[path.replace(/^\/proc\/sys\//, '').replaceAll('/', '.')] ?? null,
    stat: (path) => files[path] ?? null,
    // One path is a link; the others lead to themselves, so /usr/bin/chromium reaches its helper
    // only through the list of launcher directories.
    realpath: (path) => (path === '/opt/chrome/chrome-link' ? '/opt/chrome/chrome' : path),
  };
}

describe('whether Chromium starts with its sandbox', () => {
  // Some values end in a newline, as the kernel writes them, so the comparison works only on
  // trimmed text.
  it.each([
    ['an ordinary user, namespaces open', machine({}), true],
    ['an ordinary user, switches that allow', machine({ sysctl: { 'kernel.unprivileged_userns_clone': '1\n', 'user.max_user_namespaces': '63000\n', 'kernel.apparmor_restrict_unprivileged_userns': '0\n' } }), true],
    ['root, whatever the kernel allows', machine({ uid: 0 }), false],
    ['root, with the helper installed', machine({ uid: 0, files: { '/usr/lib/chromium/chrome-sandbox': SETUID_ROOT } }), false],
    ['Debian kernel switch off, no helper', machine({ sysctl: { 'kernel.unprivileged_userns_clone': '0\n' } }), false],
    ['no namespaces at all, no helper', machine({ sysctl: { 'user.max_user_namespaces': '0' } }), false],
    ['AppArmor keeps them, no helper', machine({ sysctl: { 'kernel.apparmor_restrict_unprivileged_userns': '1' } }), false],
    ['AppArmor keeps them, helper beside the launched binary', machine({ sysctl: { 'kernel.apparmor_restrict_unprivileged_userns': '1' }, files: { '/usr/lib/chromium/chrome-sandbox': SETUID_ROOT } }), true],
    ['closed, helper without its setuid bit', machine({ sysctl: { 'user.max_user_namespaces': '0' }, files: { '/usr/lib/chromium/chrome-sandbox': { uid: 0, mode: 0o100755 } } }), false],
    ['closed, setuid helper not owned by root', machine({ sysctl: { 'user.max_user_namespaces': '0' }, files: { '/usr/lib/chromium/chrome-sandbox': { uid: 1000, mode: 0o104755 } } }), false],
    ['not Linux, as an administrator', machine({ platform: 'win32', uid: undefined }), true],
  ])('%s', (_, facts, on) => {
    const decision = decideSandbox('/usr/bin/chromium', facts);
    expect(decision.on).toBe(on);
    if (!decision.on) expect(decision.why).toMatch(/root|namespaces/);
  });

  // The name chrome has no launcher directory, so only the binary's own folder and the variable
  // count. A helper lying beside the binary settles the answer even when it is unusable, and the
  // named one is then not tried.
  it.each([
    ['a build of the user’s own, nothing beside it', { '/home/ana/chromium/chrome': MINE, '/srv/sandbox': SETUID_ROOT }, true],
    ['a build of the user’s own, a helper without setuid beside it', { '/home/ana/chromium/chrome': MINE, '/home/ana/chromium/chrome-sandbox': MINE, '/srv/sandbox': SETUID_ROOT }, false],
    ['a binary root installed', { '/home/ana/chromium/chrome': ROOTS_PROGRAM, '/srv/sandbox': SETUID_ROOT }, false],
    ['a build of the user’s own, the named helper without setuid', { '/home/ana/chromium/chrome': MINE, '/srv/sandbox': MINE }, false],
  ])('namespaces closed, CHROME_DEVEL_SANDBOX naming a helper: %s', (_, files, on) => {
    const facts = machine({ sysctl: { 'user.max_user_namespaces': '0' }, env: { CHROME_DEVEL_SANDBOX: '/srv/sandbox' }, files });
    expect(decideSandbox('/home/ana/chromium/chrome', facts).on).toBe(on);
  });

  it('looks for the helper beside the file a link leads to', () => {
    const closed = { sysctl: { 'user.max_user_namespaces': '0' } };
    expect(decideSandbox('/opt/chrome/chrome-link', machine({ ...closed, files: { '/opt/chrome/chrome-sandbox': SETUID_ROOT } })).on).toBe(true);
    // The launcher directories go by the name of the path given, and chrome-link has none, so a
    // valid helper in /usr/lib/chromium changes nothing.
    expect(decideSandbox('/opt/chrome/chrome-link', machine({ ...closed, files: { '/usr/lib/chromium/chrome-sandbox': SETUID_ROOT } })).on).toBe(false);
  });

  it('names the switch that keeps the namespaces closed', () => {
    const decision = decideSandbox('/usr/bin/chromium', machine({ sysctl: { 'kernel.apparmor_restrict_unprivileged_userns': '1' } }));
    expect(decision).toEqual({ on: false, why: expect.stringContaining('kernel.apparmor_restrict_unprivileged_userns = 1') });
  });
});
