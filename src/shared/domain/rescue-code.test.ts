/*
 * Signs rescue codes with a throwaway Ed25519 key and checks that the parser recovers them from
 * pasted text. A code travels from issueCode through grouped into parseRescue, and checks then
 * rebuilds the signed text from the reading plus the STORE values, since document, computer code
 * and ticket are not among the bytes. Signature tests therefore hold only while both sides use the
 * same STORE. The later groups cover day numbers, check symbols, display formats and the request
 * text.
 */
import { generateKeyPairSync, randomBytes, sign, verify, type KeyObject } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { ALPHABET, toBase32 } from './base32';
import {
  RESCUE_BYTES,
  RESCUE_CHARS,
  dayToIso,
  formatIsoDate,
  formatMachineCode,
  formatTicket,
  machineCheck,
  makeMachineCode,
  parseRescue,
  rescueMessage,
  rescueRequestText,
  ticketFromBytes,
} from './rescue-code';

// A key pair made for this run only: the maker's signing key never comes near the repository.
const { publicKey, privateKey } = generateKeyPairSync('ed25519');

/**
 * The document keeps its punctuation here, so the signature checks also exercise the stripping
 * done by rescueMessage.
 */
const STORE = { document: '11.222.333/0001-81', machineCode: makeMachineCode(new Uint8Array([1, 2, 3, 4, 5])), ticket: 'K7Q2-M9XA' };

/** What the maker's tool does: sign the message and lay out the 71 bytes. */
function issueCode(day: number, serial: number, key: KeyObject = privateKey, format = 2): string {
  // The signed text takes its format number from RESCUE_FORMAT, so the format argument changes
  // only byte 0 of the code. The day is signed as ISO text but stored as a number, and both sides
  // must convert it with dayToIso.
  const message = rescueMessage({ issued: dayToIso(day), serial }, STORE.document, STORE.machineCode, STORE.ticket);
  // Ed25519 does its own hashing, so the algorithm argument is null here and in verify.
  const signature = sign(null, Buffer.from(message, 'utf8'), key);
  const bytes = new Uint8Array(RESCUE_BYTES);
  const view = new DataView(bytes.buffer);
  view.setUint8(0, format);
  // DataView writes big-endian by default, as parseRescue reads. One format byte, two for the day
  // and four for the serial put the 64-byte signature at offset 7, which fills the 71 bytes.
  view.setUint16(1, day);
  view.setUint32(3, serial);
  bytes.set(signature, 7);
  return toBase32(bytes);
}

/**
 * Cuts 114 symbols into 22 groups of five and one of four; the last group gets no separator.
 */
function grouped(code: string, separators: (i: number) => string = () => '-'): string {
  const groups = code.match(/.{1,5}/g)!;
  return groups.map((g, i) => (i < groups.length - 1 ? g + separators(i) : g)).join('');
}

/**
 * An unreadable code counts as refused, so false can come from the parser as well as from the
 * signature.
 */
function checks(code: string): boolean {
  const reading = parseRescue(code);
  if (!reading) return false;
  const message = rescueMessage(reading, STORE.document, STORE.machineCode, STORE.ticket);
  return verify(null, Buffer.from(message, 'utf8'), publicKey, reading.signature);
}

describe('rescue code', () => {
  // Day 730 is two years of 365 days after 2025-01-01. The serial exceeds 2^31 but fits 32
  // unsigned bits, so a signed read would return a negative number.
  const code = issueCode(730, 4_000_000_123);

  it('is 114 symbols in 23 groups and reads back its fields and a signature that verifies', () => {
    expect(code).toHaveLength(RESCUE_CHARS);
    const shown = grouped(code);
    expect(shown.split('-')).toHaveLength(23);
    const reading = parseRescue(shown)!;
    expect(reading.issued).toBe('2027-01-01');
    expect(reading.serial).toBe(4_000_000_123);
    expect(reading.signature).toHaveLength(64);
    expect(checks(shown)).toBe(true);
  });

  // The O case works because format byte 2 is 00000010 in binary: its first five bits are zero, so
  // the code starts with 0 and the O replaces exactly that symbol.
  it.each([
    ['hyphens', grouped(code)],
    ['blanks', grouped(code, () => ' ')],
    ['line breaks', grouped(code, () => '\r\n')],
    ['a mix, lower case', grouped(code, (i) => ['-', '  ', '\n', ' - '][i % 4]!).toLowerCase()],
    ['inside a message', `Olá!\nSegue o código:\n\n${grouped(code, (i) => (i % 5 === 4 ? '\n' : ' '))}\n\nAtenciosamente,\nSuporte 12345`],
    ['as one bare block', code],
    ['with O typed for 0', 'O' + code.slice(1)],
  ])('reads the same pasted with %s', (_, pasted) => {
    expect(parseRescue(pasted)).toEqual(parseRescue(code));
    expect(checks(pasted)).toBe(true);
  });

  // A block without separators does not match GROUPS, so the whole text is normalised and the
  // surrounding words push the length past 114. Format 3 has the right length and is stopped by
  // the check on byte 0.
  it.each([
    ['words around a bare block', `codigo ${code} obrigado`],
    ['113 symbols', code.slice(0, 113)],
    ['115 symbols', code + '0'],
    ['a U in it', code.slice(0, 40) + 'U' + code.slice(41)],
    ['another format byte', issueCode(730, 1, privateKey, 3)],
    ['nothing', ''],
  ])('does not read %s', (_, pasted) => {
    expect(parseRescue(pasted)).toBeNull();
  });

  it('is refused with any one symbol changed', () => {
    for (let i = 0; i < code.length; i++) {
      // +4 always flips a data bit, also in the last symbol whose two low bits are padding
      const changed = code.slice(0, i) + ALPHABET[(ALPHABET.indexOf(code[i]!) + 4) % 32] + code.slice(i + 1);
      expect(checks(grouped(changed)), `symbol ${i}`).toBe(false);
    }
  });

  it('does not verify for another key, ticket or document', () => {
    const other = generateKeyPairSync('ed25519').privateKey;
    expect(checks(issueCode(730, 7, other))).toBe(false);
    const reading = parseRescue(code)!;
    const verifies = (doc: string, ticket: string) =>
      verify(null, Buffer.from(rescueMessage(reading, doc, STORE.machineCode, ticket), 'utf8'), publicKey, reading.signature);
    expect(verifies(STORE.document, 'K7Q2-M9XB')).toBe(false);
    expect(verifies('11222333000182', STORE.ticket)).toBe(false);
    // punctuation and case of the stored document and ticket do not matter
    expect(verifies('11222333000181', 'k7q2m9xa')).toBe(true);
  });

  it('signs exactly the eight fields', () => {
    expect(rescueMessage({ issued: '2026-12-09', serial: 42 }, '11.222.333/0001-81', 'abcd-efgh', 'k7q2-m9xa')).toBe(
      'Lojamar|resgate|2|11222333000181|ABCDEFGH|K7Q2M9XA|2026-12-09|42',
    );
    // Empty values still keep their place between the bars, so a missing document cannot shift the
    // later fields.
    expect(rescueMessage({ issued: '2026-12-09', serial: 0 }, '', '', 'K7Q2M9XA')).toBe('Lojamar|resgate|2|||K7Q2M9XA|2026-12-09|0');
  });
});

describe('days', () => {
  // The last row is the largest day number that the two-byte field can hold.
  it.each([
    [0, '2025-01-01'],
    [365, '2026-01-01'],
    [65535, '2204-06-07'],
  ])('day %i is %s', (day, iso) => {
    expect(dayToIso(day)).toBe(iso);
  });

  it('shows a day as day/month/year', () => {
    expect(formatIsoDate('2026-12-09')).toBe('09/12/2026');
  });
});

describe('computer code and ticket', () => {
  it('ends the computer code with its check symbol', () => {
    // Only the last symbol counts here: 1 × 13 = 13, which is D in the alphabet. With seven ones
    // the weights add up to 49, and 49 % 32 = 17 gives H.
    expect(machineCheck('0000001')).toBe('D');
    expect(machineCheck('1111111')).toBe('H');
    const hash = new Uint8Array(randomBytes(5));
    const machine = makeMachineCode(hash);
    expect(machine).toHaveLength(8);
    // Five bytes make eight symbols, but the code keeps seven of them and puts the check symbol in
    // the eighth place.
    expect(machine.slice(0, 7)).toBe(toBase32(hash).slice(0, 7));
    expect(machine[7]).toBe(machineCheck(machine.slice(0, 7)));
  });

  it('draws a ticket of 8 symbols from 5 bytes', () => {
    expect(ticketFromBytes(new Uint8Array([0, 0, 0, 0, 0]))).toBe('00000000');
    expect(ticketFromBytes(new Uint8Array(randomBytes(5)))).toMatch(/^[0-9A-HJKMNP-TV-Z]{8}$/);
  });

  // Input is cut at eight symbols, and the hyphen appears only from the fifth on, so a half-typed
  // code has no trailing hyphen.
  it.each([
    ['k7q2-m9xa', 'K7Q2-M9XA'],
    ['K7Q2M9XA', 'K7Q2-M9XA'],
    ['k7q2m9xa00', 'K7Q2-M9XA'],
    ['k7q', 'K7Q'],
    ['k7q2', 'K7Q2'],
    ['k7q2m', 'K7Q2-M'],
    ['', ''],
  ])('formats %j as %j', (typed, shown) => {
    expect(formatTicket(typed)).toBe(shown);
    expect(formatMachineCode(typed)).toBe(shown);
  });

  it('writes the request text the store sends', () => {
    expect(
      rescueRequestText({ storeName: 'Mercadinho da Vila', document: '11222333000181', machineCode: 'ABCDEFGH', ticket: 'k7q2m9xa' }),
    ).toBe(
      [
        'Pedido de resgate do PIN do Lojamar',
        'Loja: Mercadinho da Vila',
        'CNPJ/CPF: 11.222.333/0001-81',
        'Código do computador: ABCD-EFGH',
        'Pedido: K7Q2-M9XA',
      ].join('\n'),
    );
    expect(rescueRequestText({ storeName: '', document: '', machineCode: '', ticket: 'K7Q2M9XA' }).split('\n')).toEqual([
      'Pedido de resgate do PIN do Lojamar',
      'Loja: ',
      'CNPJ/CPF: ',
      'Código do computador: ',
      'Pedido: K7Q2-M9XA',
    ]);
  });
});
