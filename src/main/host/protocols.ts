/*
 * Answers requests on the program's own two schemes with files from disk: the screens from the
 * renderer folder, pictures from the media folder. Each handler parses the address, checks its
 * host, decodes the path and confines it to its folder before serveFile reads it. Whatever fails
 * on the way becomes the same 404 answer, so the handlers answer instead of rejecting.
 */
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, relative } from 'node:path';
import { resolveMediaPath, MEDIA_SCHEME } from '../core/media-files';
import type { AppPaths } from '../core/paths';
import type { SchemeResponse, Shell } from '../platform';
import { APP_ORIGIN } from './security';

export const APP_SCHEME = 'app';

/**
 * Keys are lower case with the dot, as serveFile looks them up; an extension not listed here is
 * served as plain bytes.
 */
export const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
};

/**
 * Pictures come from another scheme than the page, which 'self' does not cover, so img-src has to
 * name the media scheme.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  `img-src 'self' data: blob: ${MEDIA_SCHEME}:`,
  "font-src 'self' data:",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');

export function notFound(): SchemeResponse {
  return { status: 404, headers: { 'content-type': 'text/plain; charset=utf-8' }, body: Buffer.from('Não encontrado', 'utf8') };
}

export function registerPrivilegedSchemes(shell: Shell): void {
  shell.registerSchemes({ app: APP_SCHEME, media: MEDIA_SCHEME });
}

/**
 * The extra headers are spread last, so a content-type among them would replace the one found by
 * extension. A missing file makes stat reject and ends in the catch; a folder is turned away by
 * isFile.
 */
export async function serveFile(file: string, extraHeaders: Record<string, string> = {}): Promise<SchemeResponse> {
  try {
    if (!(await stat(file)).isFile()) return notFound();
    const body = await readFile(file);
    const type = MIME[extname(file).toLowerCase()] ?? 'application/octet-stream';
    return { status: 200, headers: { 'content-type': type, ...extraHeaders }, body };
  } catch {
    return notFound();
  }
}

function parse(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

/**
 * Null marks a malformed escape such as a cut-off %A, kept apart from the empty string, which is a
 * valid result.
 */
function decode(path: string): string | null {
  try {
    return decodeURIComponent(path);
  } catch {
    return null;
  }
}

export async function serveAppRequest(rendererDir: string, url: string): Promise<SchemeResponse> {
  const address = parse(url);
  if (!address || address.host !== 'lojamar') return notFound();
  const decoded = decode(address.pathname);
  if (decoded === null) return notFound();
  const path = decoded === '/' ? '/index.html' : decoded;
  const file = normalize(join(rendererDir, path));
  // Checked after decoding, since only then does %2f act as a separator: /..%2fsegredo.txt decodes
  // to /../segredo.txt, lands beside the renderer folder and gives a relative path starting with
  // "..".
  if (relative(rendererDir, file).startsWith('..')) return notFound();
  return serveFile(file, file.endsWith('.html') ? { 'content-security-policy': CONTENT_SECURITY_POLICY } : {});
}

export async function serveMediaRequest(mediaDir: string, url: string): Promise<SchemeResponse> {
  const address = parse(url);
  if (!address || address.host !== 'media') return notFound();
  // The leading slash goes so that resolveMediaPath gets a path relative to the media folder.
  const decoded = decode(address.pathname.replace(/^\//, ''));
  if (decoded === null) return notFound();
  try {
    // resolveMediaPath throws on a path outside the folder, which the catch turns into a 404. With
    // no-cache a stored copy must be revalidated before it is reused.
    return await serveFile(resolveMediaPath(mediaDir, decoded), { 'cache-control': 'no-cache' });
  } catch {
    return notFound();
  }
}

export function registerProtocols(shell: Shell, rendererDir: string, paths: AppPaths): void {
  shell.handleScheme(APP_SCHEME, (request) => serveAppRequest(rendererDir, request.url));
  shell.handleScheme(MEDIA_SCHEME, (request) => serveMediaRequest(paths.mediaDir, request.url));
}

export const START_PAGE = `${APP_ORIGIN}/index.html`;
