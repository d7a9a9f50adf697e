/**
 * The bonus programme: the store's rules, the percentage each product earns, the arithmetic of earning,
 * and the bonus code (nine random digits and a Luhn check digit) in its shown, printed and scanned forms.
 * A code is bearer value, so new codes are drawn from a cryptographically secure source.
 */
import { s, type Infer } from '../schema-engine';
import { onlyDigits } from './documents';
import { mulDivRound, roundDivBig } from './money';
import { encodeLinkText } from './support';

export const bonusRulesSchema = s.object({
  /** off: nobody earns new bonus; codes already delivered stay valid and usable */
  enabled: s.boolean().default(false),
  /** the store's percentage in basis points, for whatever has none of its own */
  percentBp: s.int().min(0).max(9999),
  /** how many days a new code is valid */
  days: s.int().min(1, 'De 1 a 365').max(365, 'De 1 a 365'),
  /** how much of each purchase the bonus may pay, in whole percent; never all of it */
  limitPercent: s.int().min(1, 'De 1 a 90').max(90, 'De 1 a 90'),
});

export type BonusRules = Infer<typeof bonusRulesSchema>;

export const DEFAULT_BONUS_RULES: Readonly<BonusRules> = Object.freeze({
  enabled: false,
  percentBp: 200,
  days: 60,
  limitPercent: 30,
});

/** How the customer takes a new code at the end of the sale. */
export const BONUS_WAYS = ['PRINT', 'SCREEN', 'WHATSAPP'] as const;
export type BonusWay = (typeof BONUS_WAYS)[number];

export type BonusSource = 'PRODUCT' | 'CATEGORY' | 'GROUP' | 'STORE';

export interface BonusLevels {
  /** basis points, or null to inherit from the level above; 0 is a percentage, not "inherit" */
  product: number | null;
  category: number | null;
  group: number | null;
  store: number;
}

export interface ResolvedBonus {
  bp: number;
  from: BonusSource;
}

export function resolveBonus(levels: BonusLevels): ResolvedBonus {
  if (levels.product !== null) return { bp: levels.product, from: 'PRODUCT' };
  if (levels.category !== null) return { bp: levels.category, from: 'CATEGORY' };
  if (levels.group !== null) return { bp: levels.group, from: 'GROUP' };
  return { bp: levels.store, from: 'STORE' };
}

/** The bonus of one amount: one line's part, one returned line, the example on the rules screen. */
export function bonusCents(paidCents: number, bp: number): number {
  return mulDivRound(paidCents, bp, 10000);
}

export interface EarningLine {
  /** what the line finally cost: after the sale discount and the bonus spent on it */
  paidCents: number;
  /** 0 for a line with a promotion */
  bp: number;
}

/** Rounded once over the whole sale, not line by line, so small lines still add up. */
export function earnedBonusCents(lines: readonly EarningLine[]): number {
  let sum = 0n;
  for (const line of lines) sum += BigInt(line.paidCents) * BigInt(line.bp);
  return Number(roundDivBig(sum, 10000n));
}

/**
 * Ten decimal digits: nine and their Luhn check digit. Stored as the digits, shown as 12345-67897 and
 * printed as a barcode after the letter B.
 */
export type BonusCode = string;

/** Luhn: from the rightmost digit leftwards, every other digit doubled (the rightmost first). */
export function bonusCheckDigit(nine: string): number {
  let sum = 0;
  for (let i = nine.length - 1, double = true; i >= 0; i--, double = !double) {
    let d = Number(nine[i]);
    if (double) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return (10 - (sum % 10)) % 10;
}

export function isValidBonusCode(text: string): boolean {
  return /^\d{10}$/.test(text) && bonusCheckDigit(text.slice(0, 9)) === Number(text[9]);
}

export function formatBonusCode(code: BonusCode): string {
  return `${code.slice(0, 5)}-${code.slice(5)}`;
}

/** The letter keeps a scanned bonus code apart from a product code. */
export function bonusBarcode(code: BonusCode): string {
  return `B${code}`;
}

// the letter b and exactly ten digits, anywhere: a barcode, or a link whose message carries the code
const BONUS_IN_TEXT = /[Bb](\d{10})(?!\d)/;

/** The ten digits of a bonus code in what the reader or the keyboard gave, or null. */
export function parseBonusCode(input: string): BonusCode | null {
  const text = input.trim();
  const found = BONUS_IN_TEXT.exec(text);
  const candidate = found ? found[1] : /^(\d{5})-?(\d{5})$/.exec(text)?.slice(1, 3).join('');
  return candidate !== undefined && isValidBonusCode(candidate) ? candidate : null;
}

/** Routes a scan as a bonus code before any product search; a wrong check digit is refused later. */
export function isBonusScan(input: string): boolean {
  return BONUS_IN_TEXT.test(input.trim());
}

/** WhatsApp's public click-to-chat service. */
export const WHATSAPP_WEB_URL = 'https://wa.me';

/** A link that opens, on the customer's phone, a message to the store that carries the code. */
export function bonusWhatsappUrl(storePhone: string, message: string): string | null {
  const digits = onlyDigits(storePhone);
  if (digits.length < 10) return null;
  return `${WHATSAPP_WEB_URL}/55${digits}?text=${encodeLinkText(message)}`;
}

/** Fills the array with random bytes; the default is the Web Crypto source of both halves. */
export type RandomBytes = (bytes: Uint8Array) => void;

const secureRandomBytes: RandomBytes = (bytes) => {
  globalThis.crypto.getRandomValues(bytes);
};

const NINE_DIGITS = 1_000_000_000;
// the largest multiple of 10^9 below 2^32: drawing under it and taking the remainder is unbiased
const UNBIASED_LIMIT = Math.floor(2 ** 32 / NINE_DIGITS) * NINE_DIGITS;

/**
 * A new bonus code: nine uniformly random digits and their check digit. Whether it already exists in
 * the store (draw again) is for the caller to ask.
 */
export function newBonusCode(random: RandomBytes = secureRandomBytes): BonusCode {
  const bytes = new Uint8Array(4);
  const view = new DataView(bytes.buffer);
  for (;;) {
    random(bytes);
    const value = view.getUint32(0);
    if (value < UNBIASED_LIMIT) {
      const nine = String(value % NINE_DIGITS).padStart(9, '0');
      return nine + String(bonusCheckDigit(nine));
    }
  }
}
