import { randomBytes, randomInt, scrypt, timingSafeEqual } from 'node:crypto';

/** scrypt's cost values as they are written in a hash text. */
export interface ScryptParams {
  N: number;
  r: number;
  p: number;
}

/** 32 MiB of working memory per derivation, half of MAX_MEM. */
export const DEFAULT_PARAMS: Readonly<ScryptParams> = Object.freeze({ N: 32768, r: 8, p: 1 });
export const KEY_LENGTH = 32;
/** Ceiling for one derivation, so that a stored text with inflated cost values cannot exhaust memory. */
export const MAX_MEM = 67108864;
/** Crockford base32: no I, L, O or U, which are easily misread when a code is typed from paper. */
export const ALPHABET = '0123456789ABCDEFGHJKMNPQRSTVWXYZ';

const SALT_LENGTH = 16;
const ALGORITHM = 'scrypt';
const FORM_VERSION = 'v1';
const RECOVERY_CODE_SYMBOLS = 10;

/**
 * The one slow step. It runs on libuv's thread pool, so the event loop keeps serving requests while
 * a PIN is checked. Cost values that scrypt refuses reject the promise.
 */
export function derive(secret: string, salt: Buffer, params: ScryptParams): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(Buffer.from(secret, 'utf8'), salt, KEY_LENGTH, { N: params.N, r: params.r, p: params.p, maxmem: MAX_MEM }, (err, key) => {
      if (err) reject(err);
      else resolve(key);
    });
  });
}

/** "scrypt$v1$N,r,p$salt$key": the text carries its own cost values so that older texts keep verifying. */
export async function hashSecret(secret: string, params: ScryptParams = DEFAULT_PARAMS): Promise<string> {
  const salt = randomBytes(SALT_LENGTH);
  const key = await derive(secret, salt, params);
  return [ALGORITHM, FORM_VERSION, `${params.N},${params.r},${params.p}`, salt.toString('base64'), key.toString('base64')].join('$');
}

function readCost(field: string): ScryptParams | null {
  const [n, r, p] = field.split(',').map((piece) => (piece === '' ? Number.NaN : Number(piece)));
  if (n === undefined || r === undefined || p === undefined) return null;
  if (!n || !r || !p) return null; // zero or NaN
  return { N: n, r, p };
}

/**
 * A stored text that is not well formed answers false like a wrong secret: a damaged row must not
 * turn a sign-in into an error. Cost values that scrypt itself refuses do reject.
 */
export async function verifySecret(secret: string, stored: string): Promise<boolean> {
  const fields = stored.split('$');
  if (fields.length !== 5) return false;
  const [algorithm, version, cost, saltText, keyText] = fields as [string, string, string, string, string];
  if (algorithm !== ALGORITHM || version !== FORM_VERSION) return false;
  const params = readCost(cost);
  if (!params) return false;
  const expected = Buffer.from(keyText, 'base64');
  // Checked before deriving: a key of another length can never match, and is not worth 32 MiB.
  if (expected.length !== KEY_LENGTH) return false;
  const actual = await derive(secret, Buffer.from(saltText, 'base64'), params);
  return timingSafeEqual(actual, expected);
}

/** Ten symbols of 32 (50 bits), shown as "XXXXX-XXXXX". */
export function generateRecoveryCode(): string {
  let symbols = '';
  for (let i = 0; i < RECOVERY_CODE_SYMBOLS; i++) symbols += ALPHABET[randomInt(ALPHABET.length)];
  return `${symbols.slice(0, 5)}-${symbols.slice(5)}`;
}

/**
 * Forgives what people do when typing a code from paper: lower case, spaces, a missing hyphen, O for
 * zero and I or L for one. The length is left for the caller to check.
 */
export function normalizeRecoveryCode(typed: string): string {
  return typed
    .toUpperCase()
    .replace(/[^0-9A-Z]/g, '')
    .replace(/O/g, '0')
    .replace(/[IL]/g, '1');
}
