import type { ShareResult } from '../../../../shared/api/sharing';
import { brDay, localDay } from '../../../../shared/domain/day';
import { formatPurchaseQty } from '../../../../shared/domain/money';
import type { WorkItem } from './work-item';

/** The store's name on a quotation when setup left none. */
export const DEFAULT_STORE_NAME = 'Lojamar';

/** The work list as a request for quotation, with WhatsApp's bold marks; numbered so the supplier answers item by item. */
export function buildShareText(storeName: string, date: Date, items: readonly WorkItem[]): string {
  return [
    '*SOLICITAÇÃO DE COTAÇÃO*',
    `${storeName}, ${brDay(localDay(date.getTime()))}`,
    '',
    'Olá! Por favor, envie a sua cotação para os itens abaixo:',
    '',
    ...items.map(
      ({ product, qtyPurchaseMilli }, index) =>
        `${index + 1}. ${product.name}: ${formatPurchaseQty(qtyPurchaseMilli, product.purchaseUnit, product.purchaseFactorMilli, product.saleUnit)}`,
    ),
    '',
    '*Na resposta, informe:*',
    '- Preço de cada item',
    '- Prazo de entrega',
    '- Prazo e forma de pagamento',
    '',
    'Esta mensagem é apenas uma cotação, ainda não é um pedido de compra.',
    'Desde já, agradecemos!',
  ].join('\n');
}

/** The toast after sharing: the text is always on the clipboard; what differs is how far WhatsApp got. */
export function shareToastTitle(result: ShareResult): string {
  if (!result.whatsappOpened) return 'Cotação copiada; WhatsApp não encontrado';
  return result.textSent ? 'Cotação copiada e WhatsApp aberto' : 'Cotação copiada; cole no WhatsApp (Ctrl+V)';
}
