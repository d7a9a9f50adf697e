// Realistic records for the printing tests and the rendering benchmark.
import { pixPayload } from '../../src/shared/domain/pix';
import type { ReturnSlipData, ShiftCloseSlipData } from '../../src/main/print/cash-templates';
import type { SaleReceiptData, StoreInfo } from '../../src/main/print/templates';

/** 14:30 on 15/03/2027 in São Paulo (the tests run in that time zone). */
export const AT = Date.UTC(2027, 2, 15, 17, 30);

export const STORE: StoreInfo = { fantasyName: 'Mercadinho São José', document: '12345678000195', phone: '1133334444', address: 'Rua das Flores, 120 - Centro' };

export const PIX_KEY = { key: '+5511987654321', beneficiary: 'Mercadinho Sao Jose' };
export const PIX_PAYLOAD = pixPayload(PIX_KEY, 5000);

export const RECEIPT: SaleReceiptData = {
  store: STORE,
  saleId: 123,
  createdAt: AT,
  operatorName: 'Ana',
  customerName: 'Consumidor não identificado',
  items: [
    { name: 'Arroz Tio João 5 kg', qty: '2 un', originalUnitPriceCents: 2890, unitPriceCents: 2490, totalCents: 4980, promoDiscountCents: 800 },
    { name: 'Banana prata', qty: '1,25 kg', originalUnitPriceCents: 599, unitPriceCents: 599, totalCents: 749, promoDiscountCents: 0 },
  ],
  subtotalCents: 5729,
  promoDiscountCents: 800,
  discountCents: 229,
  bonusDiscountCents: 500,
  totalCents: 5000,
  payments: [
    { method: 'PIX', tenderedCents: 3000 },
    { method: 'CASH', tenderedCents: 5000 },
  ],
  changeCents: 3000,
  creditLeftCents: 0,
  canceled: false,
};

/** A receipt of `lines` items: the benchmark's long sale. */
export function longReceipt(lines: number): SaleReceiptData {
  const items = Array.from({ length: lines }, (_, i) => ({
    name: `Produto de mercearia número ${i + 1}`,
    qty: '1 un',
    originalUnitPriceCents: 1000 + i,
    unitPriceCents: 1000 + i,
    totalCents: 1000 + i,
    promoDiscountCents: 0,
  }));
  const total = items.reduce((sum, item) => sum + item.totalCents, 0);
  return { ...RECEIPT, items, subtotalCents: total, promoDiscountCents: 0, discountCents: 0, bonusDiscountCents: 0, totalCents: total, payments: [{ method: 'CASH', tenderedCents: total }], changeCents: 0, creditLeftCents: null };
}

export const SHIFT_CLOSE: ShiftCloseSlipData = {
  store: STORE,
  shiftId: 7,
  operatorName: 'Ana',
  closedByName: 'Carlos',
  openedAt: AT - 8 * 3600000,
  closedAt: AT,
  totals: { openingFloatCents: 10000, cashSalesCents: 25000, supplyCents: 5000, withdrawalCents: 0, refundCents: 0 },
  sales: 12,
  methods: { CASH: 25000, PIX: 8000, DEBIT: 0, RETURN_CREDIT: 1500 },
  refunds: { PIX: 1000 },
  counting: { counts: 2, firstDifferenceCents: -4500 },
  lines: [
    { method: 'CASH', expectedCents: 40000, countedCents: 40500, differenceCents: 500 },
    { method: 'PIX', expectedCents: 8000, countedCents: 8000, differenceCents: 0 },
    { method: 'CREDIT', expectedCents: 0, countedCents: 0, differenceCents: 0 },
    { method: 'DEBIT', expectedCents: 0, countedCents: 0, differenceCents: 0 },
    { method: 'VOUCHER', expectedCents: 0, countedCents: 0, differenceCents: 0 },
  ],
};

export const RETURN: ReturnSlipData = {
  store: STORE,
  returnId: 4,
  saleId: 123,
  createdAt: AT,
  userName: 'Ana',
  authorizerName: '',
  totalCents: 749,
  items: [{ name: 'Banana prata', qty: '1,25 kg', totalCents: 749, reason: 'Vencido ou estragado' }],
  customer: { name: 'Maria da Silva', code: '0042', full: { code: '0042-123', barcode: 'C0042123' }, hasCode: true, balanceCents: 1249 },
};
