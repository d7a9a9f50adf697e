/**
 * Labels printed by the store's weighing scale: an EAN-13 holding a prefix digit, the product's code at
 * the scale and either the price of the weighed amount or the weight. The layout varies by scale, so the
 * store configures it. The back end reads the same label again at finalisation, so neither the weight
 * nor the price is ever taken from the screen.
 */
import { isFractionalUnit, isValidQty } from './cart';
import { roundDiv } from './money';
import type { UnitCode } from './units';

export type ScaleLabelType = 'PRICE' | 'WEIGHT';

export interface ScaleConfig {
  /** PRICE: the label carries the total in centavos; WEIGHT: grams, read as thousandths of the sale unit */
  labelType: ScaleLabelType;
  /** one digit, the first of the EAN-13 */
  prefix: string;
  codeLength: number;
  valueLength: number;
}

export const DEFAULT_SCALE_CONFIG: Readonly<ScaleConfig> = Object.freeze({
  labelType: 'PRICE',
  prefix: '2',
  codeLength: 4,
  valueLength: 6,
});

export type ScaleLabelFailure = 'LAYOUT' | 'FORMAT' | 'PREFIX' | 'CHECK_DIGIT';

export type ScaleLabelReading =
  | { ok: false; reason: ScaleLabelFailure }
  | {
      ok: true;
      /** leading zeros kept; callers match it as a number against the products' internal numbers */
      productCode: string;
      priceCents: number | null;
      weightGrams: number | null;
    };

export interface ScaleItem {
  qtyMilli: number;
  /** the label's price: the line costs what the label says; null for a weight label */
  fixedTotalCents: number | null;
}

function isWholeIn(value: unknown, min: number, max: number): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;
}

/** Prefix, code and value must fit in the 12 digits before the check digit. */
export function isScaleLayoutValid(config: ScaleConfig): boolean {
  if (config === null || typeof config !== 'object') return false;
  const { prefix, codeLength, valueLength } = config;
  return (
    typeof prefix === 'string' &&
    /^[0-9]$/.test(prefix) &&
    isWholeIn(codeLength, 4, 6) &&
    isWholeIn(valueLength, 5, 6) &&
    1 + codeLength + valueLength <= 12
  );
}

export function ean13CheckDigit(first12: string): number {
  let sum = 0;
  for (let i = 0; i < 12; i++) sum += Number(first12[i]) * (i % 2 === 0 ? 1 : 3);
  return (10 - (sum % 10)) % 10;
}

export function isValidEan13(code: string): boolean {
  return /^[0-9]{13}$/.test(code) && ean13CheckDigit(code) === Number(code[12]);
}

/** Reads the scanned text exactly as it arrived: a blank anywhere makes it no label. */
export function parseScaleLabel(code: string, config: ScaleConfig): ScaleLabelReading {
  if (!isScaleLayoutValid(config)) return { ok: false, reason: 'LAYOUT' };
  if (typeof code !== 'string' || !/^[0-9]{13}$/.test(code)) return { ok: false, reason: 'FORMAT' };
  if (code[0] !== config.prefix) return { ok: false, reason: 'PREFIX' };
  if (!isValidEan13(code)) return { ok: false, reason: 'CHECK_DIGIT' };
  const productCode = code.slice(1, 1 + config.codeLength);
  const value = Number(code.slice(12 - config.valueLength, 12));
  return {
    ok: true,
    productCode,
    priceCents: config.labelType === 'PRICE' ? value : null,
    weightGrams: config.labelType === 'WEIGHT' ? value : null,
  };
}

export interface ScaleProduct {
  salePriceCents: number;
  saleUnit: UnitCode;
}

/** The quantity and fixed total of the cart line a label makes for a product, or null when they do not fit. */
export function scaleItem(reading: ScaleLabelReading, product: ScaleProduct): ScaleItem | null {
  if (!reading.ok) return null;
  const unitPrice = product.salePriceCents;
  if (!Number.isSafeInteger(unitPrice) || unitPrice <= 0) return null;
  if (reading.priceCents !== null) {
    if (!Number.isSafeInteger(reading.priceCents) || reading.priceCents <= 0) return null;
    const qtyMilli = roundDiv(reading.priceCents * 1000, unitPrice);
    // a price that is no whole number of units of a product sold by the unit does not belong to it
    if (!isValidQty(qtyMilli, product.saleUnit)) return null;
    return { qtyMilli, fixedTotalCents: reading.priceCents };
  }
  if (reading.weightGrams !== null) {
    if (!isFractionalUnit(product.saleUnit) || !isValidQty(reading.weightGrams, product.saleUnit)) return null;
    return { qtyMilli: reading.weightGrams, fixedTotalCents: null };
  }
  return null;
}
