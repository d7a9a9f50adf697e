import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppError } from '../../../shared/errors';
import type { ServiceContext } from '../context';
import { UpdateService } from './update-service';
import { httpVersionSource, MAX_FILE } from './update-source';

type Handler = (request: IncomingMessage, response: ServerResponse) => void;

const servers: { server: Server; sockets: Set<Socket> }[] = [];
const dirs: string[] = [];

afterEach(async () => {
  for (const { server, sockets } of servers.splice(0)) {
    for (const socket of sockets) socket.destroy();
    await new Promise((resolve) => server.close(resolve));
  }
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** A server of the test's own, on the loopback address only. */
async function serve(handler: Handler): Promise<{ url: string; requests: IncomingMessage[] }> {
  const requests: IncomingMessage[] = [];
  const sockets = new Set<Socket>();
  const server = createServer((request, response) => {
    requests.push(request);
    handler(request, response);
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  servers.push({ server, sockets });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}/versao.json`, requests };
}

const answer =
  (body: string, status = 200): Handler =>
  (_request, response) => {
    response.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
    response.end(body);
  };

async function failure(promise: Promise<unknown>): Promise<Error> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(Error);
  return error as Error;
}

describe('httpVersionSource', () => {
  it('answers the text of a plain GET that says no-cache and nothing about us', async () => {
    const body = '\uFEFF{"version":"0.5.1","date":"2027-01-05","nota":"ação"}';
    const { url, requests } = await serve(answer(body));
    expect(await httpVersionSource(url)()).toBe('{"version":"0.5.1","date":"2027-01-05","nota":"ação"}');
    expect(requests).toHaveLength(1);
    const request = requests[0]!;
    expect(request.method).toBe('GET');
    expect(request.url).toBe('/versao.json');
    expect(request.headers['cache-control']).toBe('no-cache');
    for (const header of ['cookie', 'authorization', 'user-agent']) expect(request.headers[header]).toBeUndefined();
  });

  it.each([
    [404, 'HTTP 404'],
    [500, 'HTTP 500'],
    [204, null],
    [302, 'HTTP 302'],
  ])('status %i', async (status, message) => {
    const { url, requests } = await serve((_request, response) => {
      response.writeHead(status, status === 302 ? { Location: '/outro.json' } : {});
      response.end(status === 204 ? undefined : 'x');
    });
    const source = httpVersionSource(url);
    if (message === null) expect(await source()).toBe('');
    else expect((await failure(source())).message).toBe(message);
    // a redirect is not followed
    expect(requests).toHaveLength(1);
  });

  it.each([
    ['65536 characters', 'a'.repeat(MAX_FILE), true],
    ['65537 characters', 'a'.repeat(MAX_FILE + 1), false],
    ['65536 four-byte characters', '😀'.repeat(MAX_FILE), true],
    ['65537 two-byte characters', 'é'.repeat(MAX_FILE + 1), false],
  ])('a body of %s', async (_case, body, accepted) => {
    const { url } = await serve(answer(body));
    const source = httpVersionSource(url);
    if (accepted) expect(await source()).toBe(body);
    else expect((await failure(source())).message).toBe('versao.json grande demais');
  });

  it('stops reading an endless body at the limit', async () => {
    const { url } = await serve((_request, response) => {
      response.writeHead(200);
      const chunk = 'x'.repeat(16384);
      const pump = () => {
        while (!response.destroyed && response.write(chunk));
        if (!response.destroyed) response.once('drain', pump);
      };
      pump();
    });
    expect((await failure(httpVersionSource(url)())).message).toBe('versao.json grande demais');
  });

  it.each([
    ['never answers', (() => undefined) as Handler],
    [
      'drips a byte at a time',
      ((_request, response) => {
        response.writeHead(200, { 'Content-Length': '1000' });
        const drip = setInterval(() => (response.destroyed ? clearInterval(drip) : response.write('x')), 20);
        response.on('close', () => clearInterval(drip));
      }) as Handler,
    ],
  ])('gives up on a server that %s when its time is up', async (_case, handler) => {
    const { url } = await serve(handler);
    const started = Date.now();
    const error = await failure(httpVersionSource(url, { timeoutMs: 300 })());
    const elapsed = Date.now() - started;
    expect(error.message).toBe('Sem resposta em 0.3 s');
    expect(elapsed).toBeGreaterThanOrEqual(250);
    expect(elapsed).toBeLessThan(3000);
  });

  it('fails at once when the connection drops mid-answer or nobody listens', async () => {
    const { url } = await serve((_request, response) => {
      response.writeHead(200, { 'Content-Length': '100' });
      response.write('{"version"');
      setTimeout(() => response.socket?.destroy(), 20);
    });
    const started = Date.now();
    await failure(httpVersionSource(url, { timeoutMs: 10_000 })());
    expect(Date.now() - started).toBeLessThan(3000);

    const closed = await serve(answer('{}'));
    const { server, sockets } = servers.pop()!;
    for (const socket of sockets) socket.destroy();
    await new Promise((resolve) => server.close(resolve));
    const refused = await failure(httpVersionSource(closed.url, { timeoutMs: 10_000 })());
    expect((refused as NodeJS.ErrnoException).code).toBe('ECONNREFUSED');
  });

  it.each(['file:///etc/passwd', 'data:application/json,{}', 'ftp://127.0.0.1/versao.json', 'versao.json', '', 'http://eu:senha@127.0.0.1/versao.json'])(
    'refuses the address %j on every look without a request',
    async (address) => {
      const source = httpVersionSource(address);
      expect((await failure(source())).message).toBe(`Endereço do arquivo de versão inválido: ${address}`);
    },
  );
});

describe('UpdateService over HTTP', () => {
  const VALID = '{"version":"0.5.1","date":"2027-01-05"}';

  function service(url: string) {
    const dir = mkdtempSync(join(tmpdir(), 'lojamar-update-http-'));
    dirs.push(dir);
    const noticeFile = join(dir, 'ultima-atualizacao.json');
    const log = { info: vi.fn(), warn: vi.fn(), error: vi.fn(), debug: vi.fn() };
    const ctx = { now: () => Date.parse('2027-01-10T15:00:00Z'), log } as unknown as ServiceContext;
    const update = new UpdateService(ctx, {
      version: '0.5.0',
      releaseDate: '2026-12-09',
      noticeFile,
      source: httpVersionSource(url, { timeoutMs: 300 }),
      downloadsUrl: null,
      openExternal: () => undefined,
    });
    return { update, noticeFile, log };
  }

  async function checkMessage(update: UpdateService): Promise<string> {
    const error = await failure(update.check());
    expect(error).toBeInstanceOf(AppError);
    expect((error as AppError).code).toBe('UPDATE_ERROR');
    return error.message;
  }

  it('finds a newer published version', async () => {
    const { url } = await serve(answer('{"version":"0.5.1","date":"2027-01-05"}'));
    const { update, noticeFile } = service(url);
    expect(await update.check()).toEqual({ state: 'NEW', version: '0.5.1', date: '2027-01-05' });
    expect(readFileSync(noticeFile, 'utf8')).toBe('{"day":"2027-01-10","version":"0.5.1","date":"2027-01-05"}');
  });

  it.each<[string, Handler]>([
    ['a file one character too long', answer(VALID.padEnd(MAX_FILE + 1, ' '))],
    ['status 404', answer('{"version":"0.5.1","date":"2027-01-05"}', 404)],
    ['no answer in time', () => undefined],
  ])('%s is no internet, and nothing is saved', async (_case, handler) => {
    const { url } = await serve(handler);
    const { update, noticeFile, log } = service(url);
    expect(await checkMessage(update)).toBe('Sem internet agora. Tente de novo.');
    expect(log.warn).toHaveBeenCalledWith({ err: expect.any(Error) }, 'Busca de atualização falhou:');
    expect(existsSync(noticeFile)).toBe(false);
  });

  it('a malformed file is not a version, and the saved look stays', async () => {
    const { url } = await serve(answer('{"version":"0.5","date":"2027-01-05"'));
    const { update, noticeFile } = service(url);
    writeFileSync(noticeFile, '{"day":"2027-01-09","version":"0.5.0","date":"2026-12-09"}');
    expect(await checkMessage(update)).toBe('O site respondeu algo que não é a versão.');
    expect(readFileSync(noticeFile, 'utf8')).toBe('{"day":"2027-01-09","version":"0.5.0","date":"2026-12-09"}');
  });
});
