/**
 * The formats of the manager-PIN rescue exchange with the maker: the computer code, the request
 * ticket, the signed rescue code, the exact text its signature covers and the request text the store
 * sends. Nothing here proves anything: the signature is checked by the back end with the accepted keys.
 */
import { ALPHABET, fromBase32, normalizeCode, toBase32 } from './base32';
import { formatCpfCnpj, onlyAlphanumeric } from './documents';

export const DAY_MS = 86_400_000;
/** Day numbers count from 1 January 2025, UTC. */
export const EPOCH_MS = Date.UTC(2025, 0, 1);
export const RESCUE_FORMAT = 2;
export const RESCUE_BYTES = 71;
export const RESCUE_CHARS = 114;

/**
 * The code as handed to the store: 22 groups of five, each followed by hyphens or white space, and a
 * last group of four that no other letter or digit follows. Letters in either case, and any letter, so
 * that a mistyped O or U is still found here and dealt with by normalisation and decoding.
 */
export const GROUPS = /(?:[0-9A-Za-z]{5}[-\s]+){22}[0-9A-Za-z]{4}(?![0-9A-Za-z])/;

export interface RescueReading {
  /** the issue day, yyyy-mm-dd */
  issued: string;
  serial: number;
  signature: Uint8Array;
}

export interface RescueRequest {
  storeName: string;
  document: string;
  machineCode: string;
  ticket: string;
}

export function dayToIso(day: number): string {
  return new Date(EPOCH_MS + day * DAY_MS).toISOString().slice(0, 10);
}

/** yyyy-mm-dd shown as dd/mm/yyyy; the text is not checked. */
export function formatIsoDate(iso: string): string {
  return iso.split('-').reverse().join('/');
}

/** The check symbol over the first 7 symbols of a computer code, weights 1, 3, 5, ... 13. */
export function machineCheck(body: string): string {
  let sum = 0;
  for (let i = 0; i < 7; i++) {
    const value = ALPHABET.indexOf(body[i] ?? '');
    // a symbol outside the alphabet weighs nothing; the finished code will not match a real one anyway
    sum += Math.max(value, 0) * (2 * i + 1);
  }
  return ALPHABET[sum % 32]!;
}

export function makeMachineCode(hash: Uint8Array): string {
  const body = toBase32(hash).slice(0, 7);
  return body + machineCheck(body);
}

function formatGroupedCode(code: string): string {
  const symbols = normalizeCode(code).slice(0, 8);
  return symbols.length > 4 ? `${symbols.slice(0, 4)}-${symbols.slice(4)}` : symbols;
}

export function formatMachineCode(code: string): string {
  return formatGroupedCode(code);
}

export function formatTicket(ticket: string): string {
  return formatGroupedCode(ticket);
}

export function ticketFromBytes(bytes: Uint8Array): string {
  return toBase32(bytes).slice(0, 8);
}

/** The exact text the maker's signature covers; the document loses whatever punctuation it was stored with. */
export function rescueMessage(
  reading: Pick<RescueReading, 'issued' | 'serial'>,
  document: string,
  machineCode: string,
  ticket: string,
): string {
  return [
    'Lojamar',
    'resgate',
    String(RESCUE_FORMAT),
    onlyAlphanumeric(document),
    normalizeCode(machineCode),
    normalizeCode(ticket),
    reading.issued,
    String(reading.serial),
  ].join('|');
}

/** Reads a pasted code, also out of a whole message with greeting and signature lines around it. */
export function parseRescue(text: string): RescueReading | null {
  const grouped = GROUPS.exec(text);
  const symbols = normalizeCode(grouped ? grouped[0] : text);
  if (symbols.length !== RESCUE_CHARS) return null;
  const bytes = fromBase32(symbols);
  if (!bytes || bytes.length !== RESCUE_BYTES || bytes[0] !== RESCUE_FORMAT) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return {
    issued: dayToIso(view.getUint16(1)),
    serial: view.getUint32(3),
    signature: bytes.slice(7, RESCUE_BYTES),
  };
}

export function rescueRequestText(request: RescueRequest): string {
  return [
    'Pedido de resgate do PIN do Lojamar',
    `Loja: ${request.storeName}`,
    `CNPJ/CPF: ${formatCpfCnpj(request.document)}`,
    `Código do computador: ${formatMachineCode(request.machineCode)}`,
    `Pedido: ${formatTicket(request.ticket)}`,
  ].join('\n');
}
