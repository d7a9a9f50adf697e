import { readFileSync } from 'node:fs';
import { Module } from 'node:module';
import { basename, dirname, sep } from 'node:path';
import vm from 'node:vm';
import { writeWhole } from '../../core/write-whole';

/**
 * The browser-control package is two big bundles of script, and compiling them was nearly half of
 * its loading. While it loads, its two bundles are compiled with the code V8 made for them at the
 * previous start, kept in one file of the program's own folder; V8 takes that code only for the
 * same text and the same V8 (and compiles afresh otherwise), and once the window is up the code as
 * it then stands, with the functions the start ran, is kept for the next one.
 *
 * Node 20 has no compile cache of its own for this: the package's loading is caught at the one
 * step where Node compiles a module's text, for these two files only.
 */
interface CompilingModule {
  _compile(content: string, filename: string): unknown;
  exports: unknown;
  require(id: string): unknown;
}

const moduleApi = Module as unknown as {
  prototype: CompilingModule;
  wrap(content: string): string;
  _resolveFilename(request: string, parent: unknown, isMain: boolean, options?: unknown): string;
};

export class CodeCache {
  private readonly scripts = new Map<string, vm.Script>();
  private stored: Record<string, Buffer> = {};
  private fresh = false;
  /** the files whose kept code V8 took at the last loading */
  readonly served = new Set<string>();

  /**
   * `file`: where the code is kept; `names`: the files it serves, as the ends of their paths
   * ("package/lib/file.js"); `built`: the code the build made, for a first start, when there is one
   */
  constructor(
    private readonly file: string,
    private readonly names: readonly string[],
    private readonly built?: string,
  ) {}

  /** Runs `load` (the package's import) with its bundles compiled from the kept code. */
  async loading<T>(load: () => Promise<T>): Promise<T> {
    this.stored = readStoreFile(this.file) ?? {};
    if (Object.keys(this.stored).length === 0 && this.built) {
      this.stored = readStoreFile(this.built) ?? {};
      // the build's code has only what loading ran: the start's own is kept once the window is up
      this.fresh = true;
    }
    const original = moduleApi.prototype._compile;
    const serves = (filename: string) => this.serves(filename);
    const compile = (module: CompilingModule, content: string, filename: string) => this.compile(module, content, filename);
    moduleApi.prototype._compile = function (this: CompilingModule, content: string, filename: string) {
      return serves(filename) ? compile(this, content, filename) : original.call(this, content, filename);
    };
    try {
      return await load();
    } finally {
      moduleApi.prototype._compile = original;
      this.stored = {};
    }
  }

  private serves(filename: string): boolean {
    return this.names.some((name) => filename.endsWith(sep + name.split('/').join(sep)));
  }

  private compile(module: CompilingModule, content: string, filename: string): unknown {
    const name = basename(filename);
    const cachedData = this.stored[name];
    const script = new vm.Script(moduleApi.wrap(content), { filename, ...(cachedData ? { cachedData } : {}) });
    if (!cachedData || script.cachedDataRejected) this.fresh = true;
    else this.served.add(name);
    this.scripts.set(name, script);
    const run = script.runInThisContext({ displayErrors: true }) as (...args: unknown[]) => unknown;
    const require = Object.assign((id: string) => module.require(id), {
      resolve: (request: string, options?: unknown) => moduleApi._resolveFilename(request, module, false, options),
    });
    return run.call(module.exports, module.exports, require, module, filename, dirname(filename));
  }

  /** Keeps the code as it stands now, when the kept one was missing or refused. */
  keep(): void {
    const scripts = [...this.scripts];
    this.scripts.clear();
    if (!this.fresh || scripts.length === 0) return;
    this.fresh = false;
    try {
      writeWhole(this.file, writeStore(scripts.map(([name, script]) => [name, script.createCachedData()])));
    } catch {
      // only a head start for the next start: without it the package compiles as it always did
    }
  }
}

function readStoreFile(file: string): Record<string, Buffer> | null {
  try {
    return readStore(readFileSync(file));
  } catch {
    return null;
  }
}

/** name length, name, code length, code; repeated */
function writeStore(entries: [string, Buffer][]): Buffer {
  const parts: Buffer[] = [];
  for (const [name, code] of entries) {
    const head = Buffer.alloc(8);
    const nameBytes = Buffer.from(name, 'utf8');
    head.writeUInt32LE(nameBytes.length, 0);
    head.writeUInt32LE(code.length, 4);
    parts.push(head, nameBytes, code);
  }
  return Buffer.concat(parts);
}

function readStore(bytes: Buffer): Record<string, Buffer> {
  const out: Record<string, Buffer> = {};
  for (let at = 0; at + 8 <= bytes.length; ) {
    const nameLength = bytes.readUInt32LE(at);
    const codeLength = bytes.readUInt32LE(at + 4);
    const end = at + 8 + nameLength + codeLength;
    // a cut file gives nothing: V8 would refuse the cut code anyway
    if (end > bytes.length) return {};
    out[bytes.toString('utf8', at + 8, at + 8 + nameLength)] = bytes.subarray(at + 8 + nameLength, end);
    at = end;
  }
  return out;
}
