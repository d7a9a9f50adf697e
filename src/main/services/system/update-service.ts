import { randomBytes } from 'node:crypto';
import { readFile, rename, rm, writeFile } from 'node:fs/promises';
import { localDay } from '../../../shared/domain/day';
import { AppError } from '../../../shared/errors';
import { s } from '../../../shared/schema-engine';
import type { VersionSource } from './update-source';
import type { ServiceContext } from '../context';
import type { UpdateOffer, UpdateStatus } from '../../../shared/api/update';

export interface UpdateServiceDeps {
  /** the running program's version */
  version: string;
  releaseDate: string;
  noticeFile: string;
  /** none when this build has no version file address */
  source: VersionSource | null;
  /** none when this build has no downloads page */
  downloadsUrl: string | null;
  /** opens the address in the system's browser; rejects or throws when it cannot */
  openExternal: (url: string) => void | Promise<void>;
}

// Up to nine digits a group: enough for any real version, and every group stays an exact number.
// The file comes from the network, so nothing longer reaches the notice file or the screens.
const VERSION_PATTERN = /\d{1,9}\.\d{1,9}\.\d{1,9}/;
const DAY_PATTERN = /\d{4}-\d{2}-\d{2}/;

/** The published version file; other fields are dropped. */
export const versionFileSchema = s.object({
  version: s.string().pattern(VERSION_PATTERN),
  date: s.string().pattern(DAY_PATTERN),
});

export interface VersionFile {
  version: string;
  date: string;
}

const noticeFileSchema = s.object({
  day: s.string().pattern(DAY_PATTERN),
  version: s.string().pattern(VERSION_PATTERN),
  date: s.string().pattern(DAY_PATTERN),
});

interface Notice {
  day: string;
  latest: VersionFile | null;
}

const NO_NOTICE: Notice = { day: '', latest: null };

/** Negative when `a` is older than `b`, 0 when they are the same, positive when `a` is newer. */
export function compareVersions(a: string, b: string): number {
  const parts = (version: string) => {
    const split = version.split('.');
    return [0, 1, 2].map((i) => {
      const part = split[i];
      return part !== undefined && /^\d+$/.test(part) ? BigInt(part) : 0n;
    });
  };
  const right = parts(b);
  for (const [i, left] of parts(a).entries()) {
    const other = right[i] as bigint;
    if (left !== other) return left > other ? 1 : -1;
  }
  return 0;
}

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * Tells a manager that a newer version has been published; it never downloads or runs anything.
 * The notice file remembers the last successful look, so the daily look happens once a local day
 * however many times managers sign in, and a known newer version keeps being announced on days
 * whose look fails.
 */
export class UpdateService {
  /** the daily look in flight, which every concurrent `notice` joins */
  private daily: Promise<VersionFile | null> | null = null;
  private readonly downloadsUrl: string | null;

  constructor(
    private readonly ctx: ServiceContext,
    private readonly deps: UpdateServiceDeps,
  ) {
    this.downloadsUrl = deps.downloadsUrl === '' ? null : deps.downloadsUrl;
  }

  status(): UpdateStatus {
    return {
      version: this.deps.version,
      releaseDate: this.deps.releaseDate,
      online: this.deps.source !== null,
      downloads: this.downloadsUrl !== null,
    };
  }

  /** The day's announcement: a newer version, or null. Never fails for network or file reasons. */
  async notice(): Promise<UpdateOffer | null> {
    if (this.deps.source === null) return null;
    let latest: VersionFile | null = null;
    const saved = await this.readNotice();
    if (saved.day !== localDay(this.ctx.now())) {
      // what was just read stands even when it could not be saved; otherwise the file decides
      latest = await this.joinDailyLook();
    }
    if (latest === null) latest = (await this.readNotice()).latest;
    if (latest === null) return null;
    const offer = this.describe(latest);
    return offer.state === 'NEW' ? offer : null;
  }

  /** A manager's look right now, answered whatever it finds. */
  async check(): Promise<UpdateOffer> {
    if (this.deps.source === null) throw new AppError('UPDATE_ERROR', 'A busca pela internet ainda não está ligada.');
    let latest: VersionFile;
    try {
      latest = await this.fetchLatest(this.deps.source);
    } catch (err) {
      if (err instanceof AppError) throw err;
      this.ctx.log.warn({ err }, 'Busca de atualização falhou:');
      throw new AppError('UPDATE_ERROR', 'Sem internet agora. Tente de novo.');
    }
    return this.describe(latest);
  }

  /** Opens our own downloads page; the address never comes from the version file. */
  async openDownloads(): Promise<string> {
    const url = this.downloadsUrl;
    if (url === null) throw new AppError('UPDATE_ERROR', 'A página de downloads ainda não existe.');
    try {
      await this.deps.openExternal(url);
    } catch (err) {
      this.ctx.log.warn({ err }, 'Não abriu o navegador:');
      throw new AppError('UPDATE_ERROR', 'Não deu para abrir o navegador.');
    }
    return url;
  }

  private joinDailyLook(): Promise<VersionFile | null> {
    const source = this.deps.source;
    if (source === null) return Promise.resolve(null);
    if (this.daily === null) {
      const look = this.fetchLatest(source).catch((error: unknown) => {
        this.ctx.log.info(`Sem procura de atualização agora: ${errorText(error)}`);
        return null;
      });
      this.daily = look.finally(() => {
        this.daily = null;
      });
    }
    return this.daily;
  }

  private parse(text: string): VersionFile {
    let raw: unknown;
    try {
      raw = JSON.parse(text);
    } catch {
      raw = undefined;
    }
    const result = versionFileSchema.safeParse(raw);
    if (!result.ok) throw new AppError('UPDATE_ERROR', 'O site respondeu algo que não é a versão.');
    return result.value;
  }

  private describe(latest: VersionFile): UpdateOffer {
    const state = compareVersions(latest.version, this.deps.version) <= 0 ? 'CURRENT' : 'NEW';
    return { state, version: latest.version, date: latest.date };
  }

  private async fetchLatest(source: VersionSource): Promise<VersionFile> {
    const text = await source();
    const latest = this.parse(text);
    try {
      await this.writeNotice({ day: localDay(this.ctx.now()), ...latest });
    } catch (err) {
      this.ctx.log.warn({ err }, 'Não deu para guardar a procura de atualização:');
    }
    return latest;
  }

  private async readNotice(): Promise<Notice> {
    let raw: unknown;
    try {
      raw = JSON.parse(await readFile(this.deps.noticeFile, 'utf8'));
    } catch {
      return NO_NOTICE;
    }
    const result = noticeFileSchema.safeParse(raw);
    if (!result.ok) return NO_NOTICE;
    const { day, version, date } = result.value;
    return { day, latest: { version, date } };
  }

  /**
   * A daily look and a manager's look may finish together; each writes a whole file of its own and
   * renames it into place, so the notice file is always one of them, never a mix of both.
   */
  private async writeNotice(notice: { day: string; version: string; date: string }): Promise<void> {
    const file = this.deps.noticeFile;
    const temporary = `${file}.${randomBytes(6).toString('hex')}.tmp`;
    const text = JSON.stringify({ day: notice.day, version: notice.version, date: notice.date });
    try {
      await writeFile(temporary, text, 'utf8');
      await rename(temporary, file);
    } catch (err) {
      await rm(temporary, { force: true }).catch(() => undefined);
      throw err;
    }
  }
}
