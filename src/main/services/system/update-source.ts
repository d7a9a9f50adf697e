import http from 'node:http';
import https from 'node:https';

/** Reads the published version file and answers its text; parsing is the caller's business. */
export type VersionSource = () => Promise<string>;

/** Longest version file accepted, in characters. */
export const MAX_FILE = 65536;

/** How long a look may take, from the request to the last byte of the answer. */
export const FETCH_TIMEOUT_MS = 15_000;

// a UTF-8 character takes at most 4 bytes: past this many bytes the text is too long whatever it holds
const MAX_BYTES = MAX_FILE * 4;

export interface VersionSourceOptions {
  /** only tests shorten it */
  timeoutMs?: number;
}

function tooLong(text: string): boolean {
  if (text.length <= MAX_FILE) return false;
  // length counts UTF-16 units; a character outside the basic plane is two of them
  let characters = 0;
  for (const _ of text) if (++characters > MAX_FILE) return true;
  return false;
}

/**
 * The version file is the program's only use of the network, so it gets a client of its own: its
 * own connection pool, no keep-alive, no cookies or credentials, no user agent, nothing about the
 * store, and no redirects (an answer outside 2xx is a failure). The whole exchange has one deadline,
 * so a server that answers slowly byte by byte is cut off as surely as a silent one.
 */
export function httpVersionSource(url: string, options: VersionSourceOptions = {}): VersionSource {
  const timeoutMs = options.timeoutMs ?? FETCH_TIMEOUT_MS;
  let target: URL | null = null;
  try {
    target = new URL(url);
  } catch {
    target = null;
  }
  const secure = target?.protocol === 'https:';
  const usable = target !== null && (secure || target.protocol === 'http:') && target.username === '' && target.password === '';
  // one pool per source, never the process-wide default one
  const agent = secure ? new https.Agent({ keepAlive: false }) : new http.Agent({ keepAlive: false });

  return () =>
    new Promise<string>((resolve, reject) => {
      if (!usable || target === null) {
        // a misconfigured address fails each look instead of stopping the program at start
        reject(new Error(`Endereço do arquivo de versão inválido: ${url}`));
        return;
      }
      let settled = false;
      const finish = (error: Error | null, text?: string) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        if (error) {
          request.destroy();
          reject(error);
        } else {
          resolve(text as string);
        }
      };
      const request = (secure ? https : http).request(target, {
        method: 'GET',
        agent,
        headers: { 'Cache-Control': 'no-cache' },
      });
      const timer = setTimeout(() => finish(new Error(`Sem resposta em ${timeoutMs / 1000} s`)), timeoutMs);

      request.on('error', (error) => finish(error));
      request.on('response', (response) => {
        const status = response.statusCode ?? 0;
        if (status < 200 || status > 299) {
          response.resume();
          finish(new Error(`HTTP ${status}`));
          return;
        }
        const decoder = new TextDecoder('utf-8');
        let bytes = 0;
        let text = '';
        response.on('data', (chunk: Buffer) => {
          if (settled) return;
          bytes += chunk.length;
          text += decoder.decode(chunk, { stream: true });
          if (bytes > MAX_BYTES || tooLong(text)) finish(new Error('versao.json grande demais'));
        });
        response.on('end', () => {
          if (settled) return;
          text += decoder.decode();
          if (tooLong(text)) finish(new Error('versao.json grande demais'));
          else finish(null, text);
        });
        response.on('error', (error) => finish(error));
        // a connection dropped mid-answer must not leave the look waiting for its deadline
        response.on('close', () => {
          if (!response.complete) finish(new Error('A resposta foi interrompida'));
        });
      });
      request.end();
    });
}
