import { readFileSync, realpathSync, statSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';

/**
 * Whether Chromium can run its pages in its own sandbox on this machine, decided before it starts:
 * a browser that cannot build its sandbox does not open at all, and the window must open. On Linux
 * the sandbox needs either user namespaces open to ordinary users or the setuid helper
 * `chrome-sandbox`; as root Chromium refuses it outright. Where neither is there the browser runs
 * with `--no-sandbox`, and the reason goes to the log.
 */
export type SandboxDecision = { on: true } | { on: false; why: string };

/** What the decision reads of the machine; tests give one of their own. */
export interface SandboxMachine {
  platform: NodeJS.Platform;
  uid: number | undefined;
  env: NodeJS.ProcessEnv;
  /** a file's text, or null when it cannot be read */
  read(path: string): string | null;
  /** a file's owner and mode, or null when it is not there */
  stat(path: string): { uid: number; mode: number } | null;
  /** the file a path leads to, links followed, or null */
  realpath(path: string): string | null;
}

export const thisMachine = (): SandboxMachine => ({
  platform: process.platform,
  uid: process.getuid?.(),
  env: process.env,
  read: (path) => {
    try {
      return readFileSync(path, 'utf8');
    } catch {
      return null;
    }
  },
  stat: (path) => {
    try {
      const { uid, mode } = statSync(path);
      return { uid, mode };
    } catch {
      return null;
    }
  },
  realpath: (path) => {
    try {
      return realpathSync(path);
    } catch {
      return null;
    }
  },
});

/**
 * The distributions' launchers are shell scripts that start the real binary elsewhere; the helper
 * lies beside that binary, not beside the script.
 */
const LAUNCHED_FROM: Record<string, string[]> = {
  chromium: ['/usr/lib/chromium'],
  'chromium-browser': ['/usr/lib/chromium-browser', '/usr/lib64/chromium-browser'],
};

/** The kernel's switch that keeps user namespaces from ordinary users, when one is set so. */
function namespacesClosedBy(machine: SandboxMachine): string | null {
  const value = (path: string) => machine.read(path)?.trim() ?? null;
  if (value('/proc/sys/kernel/unprivileged_userns_clone') === '0') return 'kernel.unprivileged_userns_clone = 0';
  if (value('/proc/sys/user/max_user_namespaces') === '0') return 'user.max_user_namespaces = 0';
  if (value('/proc/sys/kernel/apparmor_restrict_unprivileged_userns') === '1') return 'kernel.apparmor_restrict_unprivileged_userns = 1';
  return null;
}

const setuidRoot = (file: { uid: number; mode: number } | null) => file !== null && file.uid === 0 && (file.mode & 0o4000) !== 0 && (file.mode & 0o111) !== 0;

/**
 * Chromium takes the helper `chrome-sandbox` beside its binary when there is one, and only then the
 * one `CHROME_DEVEL_SANDBOX` names, for a binary of the user's own (a build of one's own); it works
 * only when root owns it with the setuid bit. Where in doubt this says no: a needless --no-sandbox
 * costs the sandbox, a wrong yes costs the window.
 */
function setuidHelper(executablePath: string, machine: SandboxMachine): boolean {
  const real = machine.realpath(executablePath);
  const binaries = [real, ...(LAUNCHED_FROM[basename(executablePath)] ?? []).map((dir) => join(dir, basename(executablePath)))];
  return binaries.some((binary) => {
    const file = binary === null ? null : machine.stat(binary);
    if (binary === null || file === null) return false;
    const beside = machine.stat(join(dirname(binary), 'chrome-sandbox'));
    if (beside !== null) return setuidRoot(beside);
    const named = machine.env.CHROME_DEVEL_SANDBOX;
    return Boolean(named) && file.uid === machine.uid && setuidRoot(machine.stat(named!));
  });
}

export function decideSandbox(executablePath: string, machine: SandboxMachine = thisMachine()): SandboxDecision {
  if (machine.platform !== 'linux') return { on: true };
  if (machine.uid === 0) return { on: false, why: 'o Lojamar roda como root, e como root o Chromium não abre com a sandbox' };
  const closed = namespacesClosedBy(machine);
  if (closed === null || setuidHelper(executablePath, machine)) return { on: true };
  return {
    on: false,
    why: `o sistema não dá namespaces de usuário a usuários comuns (${closed}) e o auxiliar chrome-sandbox do Chromium, com setuid de root, não está instalado`,
  };
}

/** The line of the log that says the pages run without the sandbox, and why. */
export const sandboxOffLine = (why: string) => `Chromium sem sandbox (--no-sandbox): ${why}`;
