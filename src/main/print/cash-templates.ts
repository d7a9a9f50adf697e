/**
 * The printed documents of the cash drawer and of returns: supply and withdrawal slips, the shift
 * close report, the return slips (one job per copy) and the refund slip. Pure functions of plain data,
 * like the sale documents.
 */
import { PAYMENT_LABEL, PAYMENT_METHODS, COUNT_METHODS, type CloseLine, type CountMethod, type PaymentMethod, type ShiftTotals } from '../../shared/domain/payments';
import { COPY_LABELS_TWO_WAYS, type PrintBlock, type PrintRequest } from './doc';
import { authorizerLine, centred, feed, formatDateTime, header, money, pair, request, RULE, saleNumber, signature, text, type SlipItem, type StoreInfo } from './templates';

function minus(cents: number): string {
  return `- ${money(cents)}`;
}

function signedMoney(cents: number): string {
  return cents === 0 ? money(0) : `${cents > 0 ? '+' : '-'} ${money(Math.abs(cents))}`;
}

// ---------------------------------------------------------------- supply and withdrawal

export interface CashMovementSlipData {
  store: StoreInfo;
  shiftId: number;
  type: 'SUPPLY' | 'WITHDRAWAL';
  amountCents: number;
  reason: string;
  userName: string;
  /** the releasing manager; null or empty for none */
  authorizerName: string | null;
  createdAt: number;
}

/** One signed copy; the drawer opens, and its balance is not shown. */
export function buildCashMovementSlip(data: CashMovementSlipData): PrintRequest {
  const title = data.type === 'SUPPLY' ? 'REFORÇO DE CAIXA' : 'RETIRADA DE CAIXA';
  return request(
    title,
    [
      ...header(data.store, title),
      RULE,
      pair('Caixa', saleNumber(data.shiftId)),
      pair('Data', formatDateTime(data.createdAt)),
      pair('Operador', data.userName),
      ...authorizerLine(data.authorizerName),
      text(`Motivo: ${data.reason}`),
      RULE,
      pair('VALOR', money(data.amountCents), true),
      ...signature(),
    ],
    [],
    true,
  );
}

// ---------------------------------------------------------------- shift close

export interface ShiftCloseSlipData {
  store: StoreInfo;
  shiftId: number;
  /** who opened the shift */
  operatorName: string;
  /** who closed it (at a reprint: who closed it then) */
  closedByName: string;
  openedAt: number;
  closedAt: number;
  totals: Pick<ShiftTotals, 'openingFloatCents' | 'cashSalesCents' | 'supplyCents' | 'withdrawalCents' | 'refundCents'>;
  /** sales counted in the shift */
  sales: number;
  /** applied per payment method; a method may be missing */
  methods: Partial<Record<PaymentMethod, number>>;
  /** refunds paid by methods other than cash */
  refunds: Partial<Record<CountMethod, number>>;
  /** how often the drawer was counted; null for a close from before counts were kept */
  counting: { counts: number; firstDifferenceCents: number } | null;
  lines: CloseLine[];
}

export function buildShiftCloseSlip(data: ShiftCloseSlipData): PrintRequest {
  const { totals } = data;
  const blocks: PrintBlock[] = [
    ...header(data.store, 'FECHAMENTO DE CAIXA'),
    RULE,
    pair('Caixa', saleNumber(data.shiftId)),
    pair('Operador', data.operatorName),
    pair('Aberto em', formatDateTime(data.openedAt)),
    pair('Fechado em', formatDateTime(data.closedAt)),
  ];
  if (data.closedByName !== data.operatorName) blocks.push(pair('Fechado por', data.closedByName));
  blocks.push(RULE, pair('Vendas', String(data.sales), true));
  for (const method of PAYMENT_METHODS) {
    const cents = data.methods[method];
    if (cents) blocks.push(pair(PAYMENT_LABEL[method], money(cents)));
  }
  for (const method of COUNT_METHODS) {
    const cents = data.refunds[method];
    if (cents) blocks.push(pair(`Estorno ${PAYMENT_LABEL[method]}`, minus(cents)));
  }
  blocks.push(
    RULE,
    pair('Troco inicial', money(totals.openingFloatCents)),
    pair('Vendas em dinheiro', money(totals.cashSalesCents)),
    pair('Reforços', money(totals.supplyCents)),
    pair('Retiradas', minus(totals.withdrawalCents)),
  );
  if (totals.refundCents > 0) blocks.push(pair('Estornos em dinheiro', minus(totals.refundCents)));
  blocks.push(RULE, centred('CONFERÊNCIA', { bold: true }));
  for (const line of data.lines) {
    if (line.method !== 'CASH' && line.expectedCents === 0 && line.countedCents === 0) continue;
    blocks.push(text(PAYMENT_LABEL[line.method], { bold: true }), pair('  Esperado', money(line.expectedCents)), pair('  Contado', money(line.countedCents)));
    if (line.differenceCents !== 0) blocks.push(pair(line.differenceCents > 0 ? '  Sobra' : '  Falta', money(Math.abs(line.differenceCents))));
  }
  // the totals run over every line, the ones left out above included
  const sum = (pick: (line: CloseLine) => number) => data.lines.reduce((acc, line) => acc + pick(line), 0);
  const difference = sum((line) => line.differenceCents);
  blocks.push(
    RULE,
    pair('TOTAL ESPERADO', money(sum((line) => line.expectedCents)), true),
    pair('TOTAL CONTADO', money(sum((line) => line.countedCents)), true),
    pair(difference === 0 ? 'DIFERENÇA' : difference > 0 ? 'SOBRA' : 'FALTA', money(Math.abs(difference)), true),
  );
  if (data.counting) {
    // a second count comes after the expected amounts were shown: the slip tells the reader so
    blocks.push(pair('Contagens', String(data.counting.counts)));
    if (data.counting.counts > 1) blocks.push(pair('Diferença da 1ª contagem', signedMoney(data.counting.firstDifferenceCents)));
  }
  blocks.push(
    ...signature(),
  );
  return request('Fechamento de caixa', blocks);
}

// ---------------------------------------------------------------- return slips

export interface ReturnSlipItem extends SlipItem {
  /** the value returned for it */
  totalCents: number;
  /** the reason's label, or the typed text of the reason "other" */
  reason: string;
}

export interface ReturnSlipCustomer {
  name: string;
  /** the customer's number, at least four digits */
  code: string;
  /** the full code as read and as scanned, when this slip may carry it */
  full: { code: string; barcode: string } | null;
  /** an earlier slip gave the customer her full code; without it, only a manager releases the credit */
  hasCode: boolean;
  /** the customer's store credit after the return */
  balanceCents: number;
}

export interface ReturnSlipData {
  store: StoreInfo;
  returnId: number;
  saleId: number;
  createdAt: number;
  userName: string;
  authorizerName: string | null;
  totalCents: number;
  /** in the sale's line order */
  items: ReturnSlipItem[];
  /** null for a return whose money went back in cash (made by earlier versions) */
  customer: ReturnSlipCustomer | null;
}

export type ReturnSlipCopy = 'CUSTOMER' | 'STORE';

/**
 * One call per copy. The customer's copy carries the full customer code as a barcode, the code with
 * which the store credit is spent; the store's copy only the customer's number, and the signature.
 */
export function buildReturnSlip(data: ReturnSlipData, copy: ReturnSlipCopy): PrintRequest {
  const blocks: PrintBlock[] = [
    ...header(data.store, 'DEVOLUÇÃO DE MERCADORIA'),
    RULE,
    pair('Devolução', saleNumber(data.returnId)),
    pair('Pedido', saleNumber(data.saleId)),
    pair('Data', formatDateTime(data.createdAt)),
    pair('Operador', data.userName),
    ...authorizerLine(data.authorizerName),
    RULE,
  ];
  for (const item of data.items) blocks.push(pair(`${item.qty} ${item.name}`, money(item.totalCents)), text(`  ${item.reason}`));
  blocks.push(RULE);
  const { customer } = data;
  if (customer) {
    blocks.push(pair('CRÉDITO NA LOJA', money(data.totalCents), true), pair('Cliente', customer.code), text(customer.name));
    if (copy === 'CUSTOMER') {
      blocks.push(pair('Saldo de Crédito', money(customer.balanceCents)));
      if (customer.full) {
        blocks.push(feed(1), { type: 'barcode', data: customer.full.barcode, label: customer.full.code }, centred('Apresente este código para usar.'));
      } else if (customer.hasCode) {
        blocks.push(centred('Use com o código que já tem.'));
      } else {
        blocks.push(centred('Para usar, chame o gestor:'), centred('ele libera o Crédito no caixa.'));
      }
      blocks.push(centred('Não vence. Não vira troco.'));
    }
  } else {
    blocks.push(pair('DEVOLVIDO EM DINHEIRO', money(data.totalCents), true));
  }
  if (copy === 'STORE') blocks.push(...signature());
  const label = copy === 'CUSTOMER' ? COPY_LABELS_TWO_WAYS[0] : COPY_LABELS_TWO_WAYS[1];
  return request(`Devolução do pedido ${saleNumber(data.saleId)}`, blocks, [label]);
}

// ---------------------------------------------------------------- refund slip

export interface RefundSlipData {
  store: StoreInfo;
  returnId: number;
  saleId: number;
  createdAt: number;
  userName: string;
  authorizerName: string | null;
  /** the method the money went back by */
  method: PaymentMethod;
  amountCents: number;
  reason: string;
  /** the return's customer, or an empty text */
  customerName: string;
}

/** The money of a return given back later; the drawer opens only for cash. */
export function buildRefundSlip(data: RefundSlipData): PrintRequest {
  return request(
    `Estorno do pedido ${saleNumber(data.saleId)}`,
    [
      ...header(data.store, 'ESTORNO DE DEVOLUÇÃO'),
      RULE,
      pair('Devolução', saleNumber(data.returnId)),
      pair('Pedido', saleNumber(data.saleId)),
      pair('Data', formatDateTime(data.createdAt)),
      pair('Operador', data.userName),
      ...authorizerLine(data.authorizerName),
      text(`Cliente: ${data.customerName}`),
      text(`Motivo: ${data.reason}`),
      RULE,
      pair('Forma', PAYMENT_LABEL[data.method]),
      pair('VALOR', money(data.amountCents), true),
      ...signature(),
    ],
    [],
    data.method === 'CASH',
  );
}
