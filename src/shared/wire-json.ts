/**
 * How requests and answers cross between the page and the back end: one JSON text each way, read
 * once at the other end. The automation library's own encoding walks every value on both sides and
 * made a list of 50,000 products take seconds; a text costs one stringify and one parse.
 *
 * Pictures travel inside requests as bytes: they go as base64 under a tag no input key can have,
 * and the text's first character says whether the reader must look for them at all, so a text
 * without bytes is read by the plain, fast parser.
 *
 * This module depends on nothing: the bridge includes it, and so does the back end.
 */
const BYTES_TAG = '\u0000bytes';
const PLAIN = '0';
const WITH_BYTES = '1';
const PARCEL = '2';

/**
 * Where the page fetches a big answer. Through the message channel a text travels at about
 * 20 MB/s; as a fetched body, compressed (raw deflate), it costs a fraction of that, and the
 * channel stays free for the small requests meanwhile.
 */
export const PARCEL_PATH = '/__lojamar-parcel/';

/** The text that tells the page to fetch its answer at `PARCEL_PATH` + token. */
export function parcelText(token: string): string {
  return PARCEL + token;
}

/** The token of a parcel's text, or null for a text that carries its answer itself. */
export function parcelToken(text: string): string | null {
  return text[0] === PARCEL ? text.slice(1) : null;
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const CODES = new Uint8Array(128);
for (let i = 0; i < ALPHABET.length; i++) CODES[ALPHABET.charCodeAt(i)] = i;

function toBase64(bytes: Uint8Array): string {
  const parts: string[] = [];
  let chunk = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i]!;
    const b = i + 1 < bytes.length ? bytes[i + 1]! : 0;
    const c = i + 2 < bytes.length ? bytes[i + 2]! : 0;
    chunk +=
      ALPHABET[a >> 2]! +
      ALPHABET[((a & 3) << 4) | (b >> 4)]! +
      (i + 1 < bytes.length ? ALPHABET[((b & 15) << 2) | (c >> 6)]! : '=') +
      (i + 2 < bytes.length ? ALPHABET[c & 63]! : '=');
    if (chunk.length >= 8192) {
      parts.push(chunk);
      chunk = '';
    }
  }
  parts.push(chunk);
  return parts.join('');
}

function fromBase64(text: string): Uint8Array {
  if (text.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(text)) throw new Error('Bytes ilegíveis no canal');
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const out = new Uint8Array((text.length / 4) * 3 - padding);
  let o = 0;
  for (let i = 0; i + 3 < text.length; i += 4) {
    const n =
      (CODES[text.charCodeAt(i)]! << 18) | (CODES[text.charCodeAt(i + 1)]! << 12) | (CODES[text.charCodeAt(i + 2)]! << 6) | CODES[text.charCodeAt(i + 3)]!;
    if (o < out.length) out[o++] = n >> 16;
    if (o < out.length) out[o++] = (n >> 8) & 255;
    if (o < out.length) out[o++] = n & 255;
  }
  return out;
}

/** the whole answer's text of a remembered value, envelope included: one copy of a big text, not two */
const known = new WeakMap<object, string>();

/**
 * Lets `replyText` use a text made earlier for this very value. The value must not change while it is
 * remembered: whoever remembers it answers the same instance only while the text still holds.
 */
export function rememberWireText(value: object, json: string): void {
  known.set(value, `${PLAIN}{"ok":true,"data":${json}}`);
}

/** Whether `replyText` has a text of this value, remembered and not forgotten since. */
export function hasWireText(value: object): boolean {
  return known.has(value);
}

/** Lets the text of a remembered value go; its answer is stringified again unless it is remembered again. */
export function forgetWireText(value: object): void {
  known.delete(value);
}

/**
 * The text of a request's input, or undefined for a value JSON has no text for (the request then
 * goes without input).
 */
export function requestText(input: unknown): string | undefined {
  return encode(input);
}

function encode(input: unknown): string | undefined {
  let bytes = false;
  const json = JSON.stringify(input, (_key, item: unknown) => {
    if (item instanceof Uint8Array) {
      bytes = true;
      return { [BYTES_TAG]: toBase64(item) };
    }
    return item;
  });
  return json === undefined ? undefined : (bytes ? WITH_BYTES : PLAIN) + json;
}

/**
 * The text of an answer. The one big answer the screens ask for again and again (the product list)
 * is remembered; any other is stringified now.
 */
export function replyText(reply: unknown): string {
  if (reply !== null && typeof reply === 'object') {
    const { ok, data } = reply as { ok?: unknown; data?: unknown };
    // an answer whose data was remembered: its text was made with its envelope
    if (ok === true && data !== null && typeof data === 'object' && Object.keys(reply).length === 2) {
      const text = known.get(data);
      if (text !== undefined) return text;
    }
  }
  return encode(reply) ?? `${PLAIN}null`;
}

/** Reads a text of `requestText` or `replyText`; throws on anything else. */
export function fromWire(text: string): unknown {
  const kind = text[0];
  if (kind === PLAIN) return JSON.parse(text.slice(1));
  if (kind !== WITH_BYTES) throw new Error('Texto do canal ilegível');
  return JSON.parse(text.slice(1), (_key, item: unknown) => {
    if (item !== null && typeof item === 'object' && !Array.isArray(item)) {
      const encoded = (item as Record<string, unknown>)[BYTES_TAG];
      if (typeof encoded === 'string' && Object.keys(item).length === 1) return fromBase64(encoded);
    }
    return item;
  });
}
