/** Units in which products are sold and stocked, in picker order. */
export const SALE_UNITS = ['UN', 'KG', 'L', 'M', 'M2', 'M3'] as const;

/** Units in which products are bought from suppliers, in picker order; every sale unit is among them. */
export const PURCHASE_UNITS = ['UN', 'CX', 'FD', 'PCT', 'DZ', 'SC', 'KG', 'L', 'M', 'M2', 'M3', 'RL', 'MIL', 'GL', 'LT', 'BD'] as const;

export type SaleUnit = (typeof SALE_UNITS)[number];
export type PurchaseUnit = (typeof PURCHASE_UNITS)[number];
/** Any unit code; the purchase units are the whole table. */
export type UnitCode = PurchaseUnit;

/** Shown after quantities and prices; `L` is the only one in capitals. */
export const UNIT_SHORT: Readonly<Record<UnitCode, string>> = {
  UN: 'un',
  CX: 'cx',
  FD: 'fd',
  PCT: 'pct',
  DZ: 'dz',
  SC: 'sc',
  KG: 'kg',
  L: 'L',
  M: 'm',
  M2: 'm²',
  M3: 'm³',
  RL: 'rl',
  MIL: 'mil',
  GL: 'gl',
  LT: 'lt',
  BD: 'bd',
};

/** Shown in pickers and product information. */
export const UNIT_NAMES: Readonly<Record<UnitCode, string>> = {
  UN: 'Unidade',
  CX: 'Caixa',
  FD: 'Fardo',
  PCT: 'Pacote',
  DZ: 'Dúzia',
  SC: 'Saco',
  KG: 'Quilo',
  L: 'Litro',
  M: 'Metro',
  M2: 'Metro quadrado',
  M3: 'Metro cúbico',
  RL: 'Rolo',
  MIL: 'Milheiro',
  GL: 'Galão',
  LT: 'Lata',
  BD: 'Balde',
};
