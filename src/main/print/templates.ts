/**
 * The printed documents of sales and bonuses, and what every document shares: its heading and the
 * formatting of dates and amounts. A template is a pure function of plain data: it reads no database,
 * no settings and no clock, so the service that prints gathers everything first.
 */
import { formatBp, formatCents } from '../../shared/domain/money';
import { formatCpfCnpj, formatPhone } from '../../shared/domain/documents';
import { PAYMENT_LABEL, type PaymentMethod } from '../../shared/domain/payments';
import { formatPixKey, PIX_KEY_LABEL, type PixKeyType } from '../../shared/domain/pix';
import { orderBarcode, saleNumber } from '../../shared/domain/sale-number';
import type { PrinterConfig } from '../../shared/input-schemas';
import { columnsForPaper } from '../../shared/settings-defaults';
import { COPY_LABELS_TWO_WAYS, NON_FISCAL_NOTICE, type PrintBlock, type PrintRequest, type TextAlign } from './doc';

export { saleNumber };

/** The store data at the head of every document (the store part of the settings). */
export interface StoreInfo {
  fantasyName: string;
  /** CPF or CNPJ, letters and digits only; may be empty */
  document: string;
  /** digits only; may be empty */
  phone: string;
  address: string;
}

/** During first-time setup the test page knows only the name typed so far. */
export type StoreHeading = Pick<StoreInfo, 'fantasyName'> & Partial<Omit<StoreInfo, 'fantasyName'>>;

// ---------------------------------------------------------------- block helpers

interface TextStyle {
  align?: TextAlign;
  bold?: boolean;
  large?: boolean;
}

export function text(value: string, style: TextStyle = {}): PrintBlock {
  const block: Extract<PrintBlock, { type: 'text' }> = { type: 'text', text: value };
  if (style.align !== undefined) block.align = style.align;
  if (style.bold) block.bold = true;
  if (style.large) block.large = true;
  return block;
}

export function centred(value: string, style: Omit<TextStyle, 'align'> = {}): PrintBlock {
  return text(value, { ...style, align: 'center' });
}

export function pair(left: string, right: string, bold = false): PrintBlock {
  return bold ? { type: 'pair', left, right, bold: true } : { type: 'pair', left, right };
}

export const RULE: PrintBlock = { type: 'rule' };

export function feed(lines: number): PrintBlock {
  return { type: 'feed', lines };
}

export function request(title: string, blocks: PrintBlock[], copyLabels: readonly string[] = [], kickDrawer = false): PrintRequest {
  return { doc: { title, blocks }, copyLabels: [...copyLabels], kickDrawer };
}

// ---------------------------------------------------------------- shared formatting

const DATE_TIME = new Intl.DateTimeFormat('pt-BR', { dateStyle: 'short', timeStyle: 'short' });

/** Local day/month/year and 24-hour hours:minutes, joined as the pt-BR short pattern joins them. */
export function formatDateTime(instant: number): string {
  return DATE_TIME.format(new Date(instant));
}

/** "R$ 5,49" with an ordinary space: receipt printers have no no-break space. */
export function money(cents: number): string {
  return formatCents(cents).replace(/\u00a0/g, ' ');
}

function minus(cents: number): string {
  return `- ${money(cents)}`;
}

export function describeMode(settings: Pick<PrinterConfig, 'mode' | 'escposTransport'>): string {
  switch (settings.mode) {
    case 'SIMULATOR':
      return 'Simulador (sem impressora)';
    case 'PREVIEW':
      return 'Pré-visualização em PDF';
    case 'DRIVER':
      return 'Driver do sistema';
    case 'ESCPOS':
      return settings.escposTransport === 'TCP' ? 'ESC/POS (rede)' : 'ESC/POS (USB)';
  }
}

/** Every document opens with the store and says what it is. */
export function header(store: StoreHeading, title: string): PrintBlock[] {
  const blocks: PrintBlock[] = [{ type: 'logo' }, centred(store.fantasyName, { bold: true, large: true })];
  const document = store.document ?? '';
  if (document !== '') blocks.push(centred(`${document.length === 11 ? 'CPF' : 'CNPJ'} ${formatCpfCnpj(document)}`));
  if (store.address) blocks.push(centred(store.address));
  if (store.phone) blocks.push(centred(formatPhone(store.phone)));
  blocks.push(RULE, centred(title, { bold: true }));
  return blocks;
}

export function signature(): PrintBlock[] {
  return [feed(3), RULE, centred('Assinatura')];
}

function orderBarcodeBlock(saleId: number): PrintBlock {
  return { type: 'barcode', data: orderBarcode(saleId), label: `Pedido ${saleNumber(saleId)}` };
}

// ---------------------------------------------------------------- test page

export const CODEPAGE_SAMPLE = 'Ação, pão, você, açúcar, Ônibus';

export function buildTestPage(settings: PrinterConfig, store: StoreHeading, now: number): PrintRequest {
  const columns = columnsForPaper(settings.paperWidth);
  const ruler = '1234567890'.repeat(Math.ceil(columns / 10)).slice(0, columns);
  return request('Lojamar - Página de teste', [
    ...header(store, 'PÁGINA DE TESTE'),
    RULE,
    pair('Papel', `${settings.paperWidth} mm (${columns} colunas)`),
    pair('Modo', describeMode(settings)),
    pair('Guilhotina', settings.hasCutter ? 'Sim' : 'Não'),
    pair('Data', formatDateTime(now)),
    RULE,
    text('Régua de colunas (deve caber numa linha):'),
    text(ruler),
    RULE,
    text('Acentos (escolha a linha que saiu correta):'),
    { type: 'codepageSample', text: CODEPAGE_SAMPLE },
    RULE,
    centred('Impressão OK', { bold: true }),
    centred(NON_FISCAL_NOTICE),
  ]);
}

// ---------------------------------------------------------------- sale receipt

export interface ReceiptItem {
  /** the product name as sold */
  name: string;
  /** quantity with its unit, as `formatQty` writes it: "2 un", "1,25 kg" */
  qty: string;
  originalUnitPriceCents: number;
  unitPriceCents: number;
  /** after the promotion */
  totalCents: number;
  /** 0 when the line had no promotion */
  promoDiscountCents: number;
}

export interface ReceiptPayment {
  method: PaymentMethod;
  /** handed over; cash may exceed what was due */
  tenderedCents: number;
}

export interface SaleReceiptData {
  store: StoreInfo;
  saleId: number;
  createdAt: number;
  operatorName: string;
  /** the customer's name, the typed name, or "Consumidor não identificado" */
  customerName: string;
  items: ReceiptItem[];
  /** the lines after their promotions */
  subtotalCents: number;
  promoDiscountCents: number;
  /** the counter discount, without the part paid by bonus codes */
  discountCents: number;
  bonusDiscountCents: number;
  totalCents: number;
  payments: ReceiptPayment[];
  changeCents: number;
  /** the customer's store credit right after the sale; null when the sale used none */
  creditLeftCents: number | null;
  canceled: boolean;
}

export interface ReceiptOptions {
  /** the store's feature switch */
  twoCopies: boolean;
  reprint: boolean;
}

export const REPRINT_LABEL = '*** REIMPRESSÃO ***';
export const CANCELED_SALE_LABEL = '*** VENDA CANCELADA ***';

export function buildSaleReceipt(data: SaleReceiptData, options: ReceiptOptions): PrintRequest {
  const number = saleNumber(data.saleId);
  const labels = options.reprint ? [data.canceled ? CANCELED_SALE_LABEL : REPRINT_LABEL] : options.twoCopies ? COPY_LABELS_TWO_WAYS : [];
  const kick = !options.reprint && data.payments.some((p) => p.method === 'CASH');
  const blocks: PrintBlock[] = [
    ...header(data.store, NON_FISCAL_NOTICE),
    pair(`Venda ${number}`, formatDateTime(data.createdAt)),
    text(`Operador: ${data.operatorName}`),
    text(`Cliente: ${data.customerName}`),
    RULE,
  ];
  for (const item of data.items) {
    blocks.push(text(item.name), pair(`  ${item.qty} x ${money(item.unitPriceCents)}`, money(item.totalCents)));
    if (item.promoDiscountCents > 0) blocks.push(pair(`  De ${money(item.originalUnitPriceCents)}, economia`, money(item.promoDiscountCents)));
  }
  blocks.push(RULE);
  if (data.discountCents > 0 || data.bonusDiscountCents > 0) blocks.push(pair('Subtotal', money(data.subtotalCents)));
  if (data.discountCents > 0) blocks.push(pair('Desconto', minus(data.discountCents)));
  if (data.bonusDiscountCents > 0) blocks.push(pair('Bônus usado', minus(data.bonusDiscountCents)));
  blocks.push(pair('TOTAL', money(data.totalCents), true));
  if (data.promoDiscountCents > 0) blocks.push(pair('Você economizou', money(data.promoDiscountCents)));
  for (const payment of data.payments) blocks.push(pair(PAYMENT_LABEL[payment.method], money(payment.tenderedCents)));
  if (data.changeCents > 0) blocks.push(pair('Troco', money(data.changeCents), true));
  if (data.creditLeftCents !== null) blocks.push(pair('Crédito restante', money(data.creditLeftCents)));
  blocks.push(feed(1), orderBarcodeBlock(data.saleId));
  return request(`Venda ${number}`, blocks, labels, kick);
}

// ---------------------------------------------------------------- exchange slip

export interface SlipItem {
  name: string;
  /** quantity with its unit */
  qty: string;
}

export interface ExchangeSlipData {
  store: StoreInfo;
  saleId: number;
  /** the sale's time */
  createdAt: number;
  /** the store's return period, 0 to 365 */
  days: number;
  items: SlipItem[];
}

/** A gift slip without prices; its barcode is the order's, which the returns screen reads. */
export function buildExchangeSlip(data: ExchangeSlipData): PrintRequest {
  const number = saleNumber(data.saleId);
  const blocks: PrintBlock[] = [
    ...header(data.store, 'CUPOM DE TROCA'),
    pair('Pedido', number),
    pair('Data', formatDateTime(data.createdAt)),
    RULE,
    ...data.items.map((item) => text(`${item.qty} ${item.name}`)),
    RULE,
  ];
  if (data.days > 0) blocks.push(centred(`Troca em até ${data.days} ${data.days === 1 ? 'dia' : 'dias'} com este cupom.`));
  blocks.push(feed(1), orderBarcodeBlock(data.saleId));
  return request(`Troca ${number}`, blocks);
}

// ---------------------------------------------------------------- Pix slip

export interface PixSlipData {
  store: StoreInfo;
  keyType: PixKeyType;
  /** as stored */
  key: string;
  beneficiary: string;
  /** the operator */
  userName: string;
  createdAt: number;
  amountCents: number;
  /** the BR Code text */
  payload: string;
}

export function buildPixSlip(data: PixSlipData): PrintRequest {
  return request('Pix', [
    ...header(data.store, 'PAGAMENTO POR PIX'),
    RULE,
    pair('Data', formatDateTime(data.createdAt)),
    pair('Operador', data.userName),
    text(`Favorecido: ${data.beneficiary}`),
    text(`Chave Pix (${PIX_KEY_LABEL[data.keyType]}):`),
    text(formatPixKey(data.keyType, data.key), { bold: true }),
    RULE,
    centred(money(data.amountCents), { bold: true, large: true }),
    { type: 'qr', data: data.payload },
    centred('Aponte a câmera do celular e confira o favorecido.'),
  ]);
}

// ---------------------------------------------------------------- sale cancellation slip

export interface AppliedPaymentLine {
  method: PaymentMethod;
  /** the part of the sale the payment covered */
  appliedCents: number;
}

export interface SaleCancelSlipData {
  store: StoreInfo;
  saleId: number;
  saleAt: number;
  canceledAt: number;
  /** who cancelled */
  userName: string;
  /** the manager who released it; null or empty for none */
  authorizerName: string | null;
  reason: string;
  totalCents: number;
  payments: AppliedPaymentLine[];
  /** the sale's own bonus code was already spent by a later sale, so no bonus of this sale comes back */
  bonusSpentElsewhere?: boolean;
}

export const BONUS_SPENT_ELSEWHERE = 'Bônus desta venda já usado em outra compra: nenhum Bônus volta.';

/** A manager's name, when one released the operation. */
export function authorizerLine(name: string | null | undefined): PrintBlock[] {
  return name ? [pair('Liberado por', name)] : [];
}

/** How much to give back by each method. */
export function buildSaleCancelSlip(data: SaleCancelSlipData): PrintRequest {
  const number = saleNumber(data.saleId);
  return request(
    `Cancelamento da venda ${number}`,
    [
      ...header(data.store, 'VENDA CANCELADA'),
      RULE,
      pair(`Venda ${number}`, formatDateTime(data.saleAt)),
      pair('Cancelada em', formatDateTime(data.canceledAt)),
      pair('Operador', data.userName),
      ...authorizerLine(data.authorizerName),
      text(`Motivo: ${data.reason}`),
      RULE,
      pair('TOTAL', money(data.totalCents), true),
      text('Devolver ao cliente:'),
      // store credit goes back to the customer by itself
      ...data.payments.map((p) => pair(p.method === 'RETURN_CREDIT' ? 'Vale Crédito (já voltou)' : PAYMENT_LABEL[p.method], money(p.appliedCents))),
      ...(data.bonusSpentElsewhere ? [text(BONUS_SPENT_ELSEWHERE)] : []),
      ...signature(),
    ],
    [],
    data.payments.some((p) => p.method === 'CASH'),
  );
}

// ---------------------------------------------------------------- bonus slip

export interface BonusSlipData {
  store: StoreInfo;
  /** "Pedido 000123" or "Devolução do pedido 000123" */
  origin: string;
  createdAt: number;
  /** null for a code without customer */
  customerName: string | null;
  cents: number;
  /** as people read it: 12345-67890 */
  code: string;
  /** as scanned: "B" and the ten digits */
  barcode: string;
  /** the WhatsApp link, or the barcode text when the store has no usable phone */
  qr: string;
  opensWhatsapp: boolean;
  /** day/month/year */
  validFrom: string;
  validUntil: string;
  limitPercent: number;
}

export function buildBonusSlip(data: BonusSlipData): PrintRequest {
  const blocks: PrintBlock[] = [...header(data.store, 'BÔNUS PARA A PRÓXIMA COMPRA'), centred(`${data.origin}, ${formatDateTime(data.createdAt)}`)];
  if (data.customerName) blocks.push(centred(`Cliente: ${data.customerName}`));
  blocks.push(
    centred(money(data.cents), { bold: true, large: true }),
    centred(`Vale de ${data.validFrom} a ${data.validUntil}`),
    feed(1),
    { type: 'qr', data: data.qr },
  );
  if (data.opensWhatsapp) blocks.push(centred('Aponte a câmera e guarde no WhatsApp'));
  blocks.push(
    feed(1),
    { type: 'barcode', data: data.barcode, label: data.code },
    RULE,
    centred(`Paga até ${data.limitPercent}% de cada compra, só nesta loja.`),
    centred('Não vira dinheiro nem troco.'),
  );
  if (!data.customerName) blocks.push(centred('Guarde este código: sem ele, o Bônus se perde.'));
  return request('Bônus', blocks);
}

// ---------------------------------------------------------------- bonus rules poster

export interface BonusPosterData {
  store: StoreInfo;
  /** printed on the poster */
  now: number;
  rules: { percentBp: number; days: number; limitPercent: number };
  /** some product, category or group has a bonus percentage of its own */
  hasOwnPercents: boolean;
}

export function buildBonusPoster(data: BonusPosterData): PrintRequest {
  const { percentBp, days, limitPercent } = data.rules;
  const rules: string[] = [];
  if (percentBp > 0) rules.push(`Ganhe ${formatBp(percentBp)}% do que pagar em Bônus para a próxima compra.`);
  if (data.hasOwnPercents) rules.push(percentBp > 0 ? 'Alguns produtos têm outro percentual.' : 'Alguns produtos dão Bônus. Pergunte no caixa.');
  rules.push(
    'Produtos em desconto não geram Bônus.',
    `Vale a partir do dia seguinte, por ${days} dias.`,
    `Paga até ${limitPercent}% de cada compra.`,
    'Vale só nesta loja. Não vira dinheiro nem troco.',
    'Peça o seu código no caixa e guarde: sem ele, o Bônus se perde.',
  );
  return request('Cartaz do Programa de Pontos', [
    ...header(data.store, 'PROGRAMA DE PONTOS: REGRAS DO BÔNUS'),
    RULE,
    ...rules.map((rule) => text(`- ${rule}`)),
    RULE,
    centred(`Regras de ${formatDateTime(data.now)}`),
  ]);
}
