import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppError } from '../../../shared/errors';
import type { ServiceContext } from '../context';
import { compareVersions, UpdateService, type UpdateServiceDeps } from './update-service';

// 12:00 on 2027-01-10 in São Paulo (UTC-3)
const NOON = Date.parse('2027-01-10T15:00:00Z');
const LATE_EVENING = Date.parse('2027-01-11T02:59:00Z'); // 23:59 of the 10th, local
const NEXT_MIDNIGHT = Date.parse('2027-01-11T03:01:00Z'); // 00:01 of the 11th, local
const DOWNLOADS = 'https://lojamar.example/downloads';

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

const file = (version: string, date = '2027-01-05') => JSON.stringify({ version, date });

function setup(over: Partial<UpdateServiceDeps> & { published?: string } = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'lojamar-update-'));
  dirs.push(dir);
  let clock = NOON;
  let published = over.published ?? file('0.5.1');
  const source = vi.fn(async () => published);
  const openExternal = vi.fn(async (_url: string) => undefined);
  const log = { info: vi.fn(), warn: vi.fn(), error: vi.fn(), debug: vi.fn() };
  const ctx = { now: () => clock, log } as unknown as ServiceContext;
  const deps: UpdateServiceDeps = {
    version: '0.5.0',
    releaseDate: '2026-12-09',
    noticeFile: join(dir, 'ultima-atualizacao.json'),
    source,
    downloadsUrl: DOWNLOADS,
    openExternal,
    ...over,
  };
  return {
    service: new UpdateService(ctx, deps),
    source,
    openExternal,
    log,
    noticeFile: deps.noticeFile,
    readNotice: () => (existsSync(deps.noticeFile) ? readFileSync(deps.noticeFile, 'utf8') : null),
    publish: (text: string) => {
      published = text;
    },
    setClock: (ms: number) => {
      clock = ms;
    },
  };
}

async function updateError(promise: Promise<unknown>): Promise<string> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(AppError);
  expect((error as AppError).code).toBe('UPDATE_ERROR');
  return (error as AppError).message;
}

describe('compareVersions', () => {
  it.each([
    ['0.10.0', '0.9.3', 1],
    ['0.5.0', '0.5.0', 0],
    ['0.4.9', '0.5.0', -1],
    ['1.0.0', '0.99.99', 1],
    ['1.0', '1.0.0', 0],
    ['1.0.0.7', '1.0.0', 0],
    ['123456789.0.0', '123456788.999999999.999999999', 1],
  ])('%s against %s', (a, b, sign) => {
    expect(Math.sign(compareVersions(a, b))).toBe(sign);
    expect(Math.sign(compareVersions(b, a))).toBe(-sign || 0);
  });
});

describe('UpdateService.check', () => {
  it.each([
    ['0.5.0', 'CURRENT'],
    ['0.4.9', 'CURRENT'],
    ['0.5.1', 'NEW'],
    ['1.0.0', 'NEW'],
    ['0.10.0', 'NEW'],
  ])('published %s is %s for 0.5.0; the notice agrees and the look is saved', async (version, state) => {
    const t = setup({ published: file(version) });
    expect(await t.service.check()).toEqual({ state, version, date: '2027-01-05' });
    expect(t.readNotice()).toBe(`{"day":"2027-01-10","version":"${version}","date":"2027-01-05"}`);
    // the day's look is done: the notice answers from the file without the network
    expect(await t.service.notice()).toEqual(state === 'NEW' ? { state, version, date: '2027-01-05' } : null);
    expect(t.source).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['two-part version', file('0.6')],
    ['no date', JSON.stringify({ version: '0.6.0' })],
    ['not JSON', '<html>Página não encontrada</html>'],
    ['empty text', ''],
    ['a list', JSON.stringify([{ version: '0.6.0', date: '2027-01-05' }])],
    ['null', 'null'],
    ['version as a number', JSON.stringify({ version: 6, date: '2027-01-05' })],
    ['padded version', file(' 0.6.0')],
    ['suffixed version', file('0.6.0-beta')],
    ['non-ASCII digits', file('0.٦.0')],
    ['a ten-digit group', file('0.6000000000.0')],
    ['short date', file('0.6.0', '2027-1-05')],
    ['date with a time', file('0.6.0', '2027-01-05T00:00:00Z')],
  ])('%s is refused as not a version file and leaves the notice file alone', async (_case, text) => {
    const t = setup({ published: text });
    writeFileSync(t.noticeFile, '{"day":"2027-01-09","version":"0.5.2","date":"2027-01-01"}');
    expect(await updateError(t.service.check())).toBe('O site respondeu algo que não é a versão.');
    expect(t.readNotice()).toBe('{"day":"2027-01-09","version":"0.5.2","date":"2027-01-01"}');
  });

  it('keeps only the version and date of a file that carries more', async () => {
    const t = setup({
      published: JSON.stringify({ version: '0.6.0', date: '2027-01-05', url: 'file:///tmp/x.exe', run: 'calc' }),
    });
    expect(await t.service.check()).toEqual({ state: 'NEW', version: '0.6.0', date: '2027-01-05' });
    expect(JSON.parse(t.readNotice()!)).toEqual({ day: '2027-01-10', version: '0.6.0', date: '2027-01-05' });
    expect(await t.service.openDownloads()).toBe(DOWNLOADS);
    expect(t.openExternal).toHaveBeenCalledWith(DOWNLOADS);
  });

  it('answers a failed read as no internet, logs it and leaves the notice file alone', async () => {
    const t = setup();
    const failure = new Error('HTTP 404');
    t.source.mockRejectedValueOnce(failure);
    writeFileSync(t.noticeFile, '{"day":"2027-01-09","version":"0.5.2","date":"2027-01-01"}');
    expect(await updateError(t.service.check())).toBe('Sem internet agora. Tente de novo.');
    expect(t.log.warn).toHaveBeenCalledWith({ err: failure }, 'Busca de atualização falhou:');
    expect(t.readNotice()).toBe('{"day":"2027-01-09","version":"0.5.2","date":"2027-01-01"}');
  });

  it('still answers what it read when the notice file cannot be written', async () => {
    const t = setup({ noticeFile: join(tmpdir(), 'lojamar-no-such-folder', 'x', 'ultima-atualizacao.json') });
    expect(await t.service.check()).toEqual({ state: 'NEW', version: '0.5.1', date: '2027-01-05' });
    expect(t.log.warn).toHaveBeenCalledWith(expect.objectContaining({ err: expect.any(Error) }), 'Não deu para guardar a procura de atualização:');
    // and the daily notice still announces it, looking again because nothing was saved
    expect(await t.service.notice()).toEqual({ state: 'NEW', version: '0.5.1', date: '2027-01-05' });
    expect(t.source).toHaveBeenCalledTimes(2);
  });
});

describe('UpdateService.notice', () => {
  it('joins one look in flight, and a manual check beside it makes its own', async () => {
    const t = setup();
    let release!: (text: string) => void;
    t.source.mockImplementationOnce(() => new Promise<string>((resolve) => (release = resolve)));
    const first = t.service.notice();
    const second = t.service.notice();
    await vi.waitFor(() => expect(t.source).toHaveBeenCalledTimes(1));
    const manual = t.service.check();
    release(file('0.6.0'));
    const offer = { state: 'NEW', version: '0.6.0', date: '2027-01-05' };
    expect(await first).toEqual(offer);
    expect(await second).toEqual(offer);
    expect(await manual).toEqual({ state: 'NEW', version: '0.5.1', date: '2027-01-05' });
    expect(t.source).toHaveBeenCalledTimes(2);
  });

  it('looks once a local day and again on the next local day', async () => {
    const t = setup();
    t.setClock(NOON);
    expect(await t.service.notice()).toEqual({ state: 'NEW', version: '0.5.1', date: '2027-01-05' });
    t.publish(file('0.5.2'));
    t.setClock(LATE_EVENING); // already the 11th in UTC, still the 10th at the store
    expect(await t.service.notice()).toEqual({ state: 'NEW', version: '0.5.1', date: '2027-01-05' });
    expect(t.source).toHaveBeenCalledTimes(1);
    t.setClock(NEXT_MIDNIGHT);
    expect(await t.service.notice()).toEqual({ state: 'NEW', version: '0.5.2', date: '2027-01-05' });
    expect(t.source).toHaveBeenCalledTimes(2);
    expect(JSON.parse(t.readNotice()!).day).toBe('2027-01-11');
  });

  it('keeps announcing a saved new version on a day whose look fails, until a look finds nothing newer', async () => {
    const t = setup();
    writeFileSync(t.noticeFile, '{"day":"2027-01-09","version":"0.6.0","date":"2027-01-02"}');
    t.source.mockRejectedValueOnce(new Error('HTTP 500'));
    expect(await t.service.notice()).toEqual({ state: 'NEW', version: '0.6.0', date: '2027-01-02' });
    expect(t.log.info).toHaveBeenCalledWith('Sem procura de atualização agora: HTTP 500');
    expect(t.readNotice()).toBe('{"day":"2027-01-09","version":"0.6.0","date":"2027-01-02"}');
    // a bad file is a failed look as well
    t.publish('{"version":"0.7"}');
    expect(await t.service.notice()).toEqual({ state: 'NEW', version: '0.6.0', date: '2027-01-02' });
    expect(t.log.info).toHaveBeenLastCalledWith('Sem procura de atualização agora: O site respondeu algo que não é a versão.');
    t.publish(file('0.5.0'));
    expect(await t.service.notice()).toBeNull();
    expect(t.source).toHaveBeenCalledTimes(3);
  });

  it.each([
    ['not JSON', '{"day":"2027-01-10",'],
    ['a day of another form', '{"day":"10/01/2027","version":"0.6.0","date":"2027-01-02"}'],
    ['no version', '{"day":"2027-01-10","date":"2027-01-02"}'],
    ['a bad version', '{"day":"2027-01-10","version":"0.6","date":"2027-01-02"}'],
  ])('a notice file with %s counts as no look at all', async (_case, text) => {
    const t = setup();
    writeFileSync(t.noticeFile, text);
    expect(await t.service.notice()).toEqual({ state: 'NEW', version: '0.5.1', date: '2027-01-05' });
    expect(t.source).toHaveBeenCalledTimes(1);
  });

  it('answers null with no look and nothing saved', async () => {
    const t = setup();
    t.source.mockRejectedValueOnce(new Error('getaddrinfo ENOTFOUND'));
    expect(await t.service.notice()).toBeNull();
    expect(t.readNotice()).toBeNull();
  });
});

describe('UpdateService without addresses', () => {
  it('reports both halves and refuses what is switched off', async () => {
    const t = setup({ source: null, downloadsUrl: null });
    expect(t.service.status()).toEqual({ version: '0.5.0', releaseDate: '2026-12-09', online: false, downloads: false });
    expect(await t.service.notice()).toBeNull();
    expect(await updateError(t.service.check())).toBe('A busca pela internet ainda não está ligada.');
    expect(await updateError(t.service.openDownloads())).toBe('A página de downloads ainda não existe.');
    expect(t.openExternal).not.toHaveBeenCalled();
    expect(t.readNotice()).toBeNull();

    expect(setup({ downloadsUrl: '' }).service.status()).toMatchObject({ online: true, downloads: false });
    expect(setup().service.status()).toMatchObject({ online: true, downloads: true });
  });
});

describe('UpdateService.openDownloads', () => {
  it.each([
    ['throws', () => {
      throw new Error('xdg-open ausente');
    }],
    ['rejects', async () => {
      throw new Error('xdg-open saiu com 3');
    }],
  ])('reports a browser that %s', async (_case, impl) => {
    const t = setup();
    t.openExternal.mockImplementationOnce(impl as never);
    expect(await updateError(t.service.openDownloads())).toBe('Não deu para abrir o navegador.');
    expect(t.log.warn).toHaveBeenCalledWith({ err: expect.any(Error) }, 'Não abriu o navegador:');
  });
});
