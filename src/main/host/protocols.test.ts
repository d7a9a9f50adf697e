/*
 * Serves real files from a temporary tree through the two scheme handlers and checks status,
 * headers and body. The tree has a renderer folder and a media folder side by side, shared by all
 * tests and built once before them. Besides the files that should be served, the tests ask for
 * other hosts, folders, malformed addresses and paths that climb out of the served folder.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cleanUpTestStores, testFolder } from '../../../test/support/store';
import { AppError } from '../../shared/errors';
import { resolveMediaPath } from '../core/media-files';
import { CONTENT_SECURITY_POLICY, serveAppRequest, serveMediaRequest } from './protocols';

afterAll(cleanUpTestStores);

let renderer: string;
let media: string;

beforeAll(() => {
  const root = testFolder('lojamar-proto-');
  renderer = join(root, 'renderer');
  media = join(root, 'media');
  mkdirSync(join(renderer, 'assets'), { recursive: true });
  mkdirSync(join(media, 'produtos'), { recursive: true });
  writeFileSync(join(renderer, 'index.html'), '<!doctype html><title>Lojamar</title>');
  writeFileSync(join(renderer, 'assets', 'app.js'), 'export {}');
  writeFileSync(join(renderer, 'assets', 'LOGO.PNG'), 'png');
  writeFileSync(join(renderer, 'assets', 'dados.bin'), 'x');
  // Lies beside both served folders, so the climbing addresses below name a file that exists:
  // their 404 comes from the path check and not from a missing file.
  writeFileSync(join(root, 'segredo.txt'), 'não');
  writeFileSync(join(media, 'produtos', 'p 1.png'), 'png');
});

describe('app scheme', () => {
  it('serves the start page for "/" with the content security policy, and scripts without it', async () => {
    const page = await serveAppRequest(renderer, 'app://lojamar/');
    expect(page.status).toBe(200);
    // toEqual compares the whole header set, so the script's answer below also proves that no
    // policy is sent with it.
    expect(page.headers).toEqual({ 'content-type': 'text/html; charset=utf-8', 'content-security-policy': CONTENT_SECURITY_POLICY });
    const script = await serveAppRequest(renderer, 'app://lojamar/assets/app.js');
    expect(script.headers).toEqual({ 'content-type': 'text/javascript; charset=utf-8' });
  });

  it('types files by their extension in any case, and unknown ones as bytes', async () => {
    expect((await serveAppRequest(renderer, 'app://lojamar/assets/LOGO.PNG')).headers['content-type']).toBe('image/png');
    expect((await serveAppRequest(renderer, 'app://lojamar/assets/dados.bin')).headers['content-type']).toBe('application/octet-stream');
  });

  // An encoded %2f is not a separator to the URL parser, so the .. in these addresses survives
  // parsing and turns into a climb only when decoded. The last address ends in an incomplete
  // escape, which makes decodeURIComponent throw.
  it.each([
    'app://outro/index.html',
    'app://lojamar/nada.html',
    'app://lojamar/assets',
    'app://lojamar/..%2fsegredo.txt',
    'app://lojamar/%2e%2e%2fsegredo.txt',
    'app://lojamar/assets/..%2f..%2fsegredo.txt',
    'app://lojamar/%E0%A4%A',
  ])('answers 404 "Não encontrado" for %s', async (url) => {
    const answer = await serveAppRequest(renderer, url);
    expect([answer.status, answer.body.toString('utf8'), answer.headers['content-type']]).toEqual([404, 'Não encontrado', 'text/plain; charset=utf-8']);
  });
});

describe('media scheme', () => {
  it('serves a stored picture without caching, whatever its version query', async () => {
    // The query is not part of the pathname, so ?v= never reaches the file lookup, and %20 becomes
    // the space in the file's name.
    const answer = await serveMediaRequest(media, 'lojamar-media://media/produtos/p%201.png?v=1700000000000');
    expect(answer.status).toBe(200);
    expect(answer.headers).toEqual({ 'content-type': 'image/png', 'cache-control': 'no-cache' });
  });

  // The second address leaves an empty path after its slash is removed, and the last one names a
  // folder, which is not a regular file.
  it.each([
    'lojamar-media://outro/produtos/p%201.png',
    'lojamar-media://media/',
    'lojamar-media://media/..%2fsegredo.txt',
    'lojamar-media://media/produtos/..%2f..%2fsegredo.txt',
    'lojamar-media://media/C:%2fWindows%2fwin.ini',
    'lojamar-media://media/produtos',
  ])('answers 404 for %s', async (url) => {
    expect((await serveMediaRequest(media, url)).status).toBe(404);
  });

  it('refuses paths that leave the media folder with the media error', () => {
    // Called directly because serveMediaRequest turns this error into a plain 404. The path passed
    // to expect names the failing case.
    for (const path of ['', '.', '../x.png', 'a/../../x.png', 'C:/x.png']) {
      expect(() => resolveMediaPath(media, path), path).toThrow(new AppError('VALIDATION', 'Caminho de mídia inválido'));
    }
    expect(resolveMediaPath(media, 'produtos/p 1.png')).toBe(join(media, 'produtos', 'p 1.png'));
  });
});
