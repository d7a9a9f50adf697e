import { spawnSync } from 'node:child_process';
import { chmodSync, chownSync, cpSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshDataDir, invoke, launch, PROGRAM, ROOT, type RunAs, type Running } from './harness';

// The pages of the window and of the PDF renderer run in Chromium's sandbox: a renderer's seccomp
// filter is on (Seccomp 2 in its status) only when the browser started without --no-sandbox.
// CI runs as root, where Chromium cannot have its sandbox; so the program runs as an ordinary user
// of its own, from a copy it can read, with its own home, data and runtime folders.

const USER = 'lojamar-teste';
const isRoot = process.getuid?.() === 0;

interface Proc {
  pid: number;
  ppid: number;
  cmd: string;
}

function processes(): Proc[] {
  const found: Proc[] = [];
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      // "pid (name) state ppid …": the name may hold spaces and brackets
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      // a renderer rewrites its own command line: read it as one text
      const cmd = readFileSync(`/proc/${name}/cmdline`, 'utf8').replaceAll('\0', ' ');
      found.push({ pid: Number(name), ppid, cmd });
    } catch {
      // it ended meanwhile
    }
  }
  return found;
}

function seccomp(pid: number): number | null {
  try {
    const line = /^Seccomp:\s*(\d)/m.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    return line ? Number(line[1]) : null;
  } catch {
    return null;
  }
}

/** The browsers the program started (the window's, the PDF renderer's), each with its renderers. */
function browsersOf(programPid: number, all = processes()): { pid: number; cmd: string; renderers: number[] }[] {
  const byPid = new Map(all.map((p) => [p.pid, p]));
  const descends = (p: Proc, ancestor: number) => {
    for (let up = byPid.get(p.ppid); up; up = byPid.get(up.ppid)) if (up.pid === ancestor) return true;
    return false;
  };
  return all
    .filter((p) => p.ppid === programPid && p.cmd.includes('--remote-debugging-pipe'))
    .map((browser) => ({
      ...browser,
      renderers: all.filter((p) => p.cmd.includes('--type=renderer') && descends(p, browser.pid)).map((p) => p.pid),
    }));
}

/** Each renderer of the PDF browser, with the highest Seccomp it was seen with, while `during` runs. */
async function pdfRenderersDuring(app: Running, during: () => Promise<unknown>): Promise<number[]> {
  const seen = new Map<number, number>();
  const window = `--user-data-dir=${join(app.dataDir, 'chromium')}`;
  const look = () => {
    for (const browser of browsersOf(app.process.pid!)) {
      if (browser.cmd.includes(window)) continue;
      for (const pid of browser.renderers) seen.set(pid, Math.max(seen.get(pid) ?? -1, seccomp(pid) ?? -1));
    }
  };
  const watch = setInterval(look, 2);
  try {
    await during();
  } finally {
    clearInterval(watch);
  }
  return [...seen.values()];
}

function windowRenderers(app: Running): number[] {
  const window = browsersOf(app.process.pid!).find((b) => b.cmd.includes(`--user-data-dir=${join(app.dataDir, 'chromium')}`));
  expect(window, 'the window’s browser').toBeDefined();
  return window!.renderers.map((pid) => seccomp(pid) ?? -1);
}

/** An ordinary user for the program, created for this run when missing. */
function ordinaryUser(): { as: RunAs; created: boolean } {
  const id = (flag: string) => spawnSync('id', [flag, USER], { encoding: 'utf8' });
  let created = false;
  if (id('-u').status !== 0) {
    const made = spawnSync('useradd', ['--system', '--user-group', '--no-create-home', '--home-dir', '/nonexistent', '--shell', '/usr/sbin/nologin', USER], { encoding: 'utf8' });
    if (made.status !== 0) throw new Error(`useradd ${USER}: ${made.stderr || made.error}`);
    created = true;
  }
  return { as: { uid: Number(id('-u').stdout), gid: Number(id('-g').stdout) }, created };
}

/** The built program where the user can read it: what it loads at run time, and nothing else. */
function copyProgram(base: string): string {
  cpSync(join(ROOT, 'dist'), join(base, 'program', 'dist'), { recursive: true });
  cpSync(join(ROOT, 'package.json'), join(base, 'program', 'package.json'));
  for (const pkg of ['playwright-core', 'better-sqlite3', 'bindings', 'file-uri-to-path']) {
    cpSync(join(ROOT, 'node_modules', pkg), join(base, 'program', 'node_modules', pkg), { recursive: true });
  }
  return join(base, 'program', 'dist', 'main', 'index.js');
}

describe('as an ordinary user, the pages run in the sandbox', () => {
  let app: Running;
  let base = '';
  let userMade = false;

  beforeAll(async () => {
    if (!isRoot) {
      const dataDir = freshDataDir();
      app = await launch(dataDir, { LOJAMAR_PICK_FILE: join(dataDir, 'termos.pdf') });
      return;
    }
    base = mkdtempSync(join(tmpdir(), 'lojamar-sandbox-'));
    chmodSync(base, 0o755);
    const { as, created } = ordinaryUser();
    userMade = created;
    const program = copyProgram(base);
    const [home, runtime, dataDir] = ['casa', 'execucao', 'dados'].map((name) => {
      const dir = join(base, name);
      mkdirSync(dir, { mode: 0o700 });
      chownSync(dir, as.uid, as.gid);
      return dir;
    }) as [string, string, string];
    app = await launch(dataDir, { HOME: home, XDG_RUNTIME_DIR: runtime, LOJAMAR_PICK_FILE: join(dataDir, 'termos.pdf') }, program, as);
  });

  afterAll(async () => {
    await app?.stop();
    if (base) rmSync(base, { recursive: true, force: true });
    if (userMade) spawnSync('userdel', [USER]);
  });

  it('in the window', () => {
    // every renderer filtered, and at least one of them
    expect(new Set(windowRenderers(app))).toEqual(new Set([2]));
    expect(app.log()).not.toContain('sem sandbox');
    // and the browser started ahead of the browser-control package was the one it took
    expect(app.log()).toContain('Navegador iniciado antes: entregue à janela');
  });

  it('in the browser that renders a PDF', async () => {
    let reply: unknown;
    const renderers = await pdfRenderersDuring(app, async () => (reply = await invoke(app.page, 'terms.savePdf')));
    expect(reply).toEqual({ ok: true, data: { saved: true } });
    expect(readFileSync(join(app.dataDir, 'termos.pdf')).subarray(0, 5).toString('latin1')).toBe('%PDF-');
    expect(new Set(renderers), 'the PDF browser’s renderers seen while it rendered').toEqual(new Set([2]));
  });
});

describe.runIf(isRoot)('as root', () => {
  let app: Running;
  beforeAll(async () => {
    app = await launch(freshDataDir(), {}, PROGRAM);
  });
  afterAll(async () => {
    await app?.stop();
  });

  it('starts without the sandbox, and the log says why once', () => {
    expect(app.log().match(/Chromium sem sandbox \(--no-sandbox\): o Lojamar roda como root/g)).toHaveLength(1);
  });
});
