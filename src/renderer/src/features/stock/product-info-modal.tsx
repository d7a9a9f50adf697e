/*
 * Shows a product's details in a small read-only dialog. `productInfoRows` builds the label and
 * value pairs without React, so they can be checked without rendering, and the modal lays them out
 * in order, using the labels as keys, which therefore have to stay distinct. Editing is handed to
 * the owner through a callback.
 */
import { Package, Pencil } from 'lucide-react';
import type { Product } from '../../../../shared/api/products';
import { formatCents, formatQty } from '../../../../shared/domain/money';
import type { StockStatus } from '../../../../shared/domain/stock';
import { UNIT_NAMES } from '../../../../shared/domain/units';
import { Button } from '../../components/ui/button';
import { Modal } from '../../components/ui/modal';
import { useSession } from '../../state/session';

/**
 * The `Record` over `StockStatus` makes a status without a label a type error.
 */
export const STATUS_LABEL: Readonly<Record<StockStatus, string>> = { ZERO: 'Zerado', LOW: 'Abaixo do mínimo', OK: 'Em estoque' };

/**
 * Describes how the product is bought, in terms of how it is sold.
 */
function packaging(product: Product): string {
  // With the same unit on both sides the unit name says it all, and the factor is left out.
  if (product.purchaseUnit === product.saleUnit) return UNIT_NAMES[product.saleUnit];
  // A box with a factor of 12000 sold by the unit reads "Caixa com 12 un".
  return `${UNIT_NAMES[product.purchaseUnit]} com ${formatQty(product.purchaseFactorMilli, product.saleUnit)}`;
}

/** The label/value rows, optional ones only when filled. */
export function productInfoRows(product: Product): [string, string][] {
  // Formats one whole unit and strips the leading "1 ", so "1 kg" becomes "kg" for the cost line;
  // this relies on `formatQty` putting the number first, followed by a plain space.
  const perUnit = formatQty(1000, product.saleUnit).replace(/^1 /, '');
  return [
    ['Grupo / categoria', `${product.groupName} / ${product.categoryName}`],
    ['Código de barras', product.ean || '—'],
    ['PLU', product.plu || '—'],
    ...(product.reference ? [['Referência do fabricante', product.reference] as [string, string]] : []),
    ...(product.application ? [['Aplicação', product.application] as [string, string]] : []),
    ['Estoque', `${formatQty(product.stockMilli, product.saleUnit)} (${STATUS_LABEL[product.status]})`],
    ['Estoque mínimo', formatQty(product.minStockMilli, product.saleUnit)],
    ['Embalagem de compra', packaging(product)],
    ['Custo', `${formatCents(product.costCents)} por ${perUnit}`],
    ['Preço de venda', formatCents(product.salePriceCents)],
  ];
}

export interface ProductInfoModalProps {
  /**
   * Null keeps the dialog closed; there is no separate open flag.
   */
  product: Product | null;
  /**
   * Called by the footer button and handed to `Modal` for its own ways of closing.
   */
  onClose: () => void;
  /** a manager goes on to edit the product; the owner closes this dialog and opens the wizard */
  onEdit: (product: Product) => void;
}

export function ProductInfoModal({ product, onClose, onEdit }: ProductInfoModalProps) {
  // Has to stay above the early return, because React needs the same hooks in the same order on
  // every render, with or without a product.
  const { isAdmin } = useSession();
  if (!product) return null;
  return (
    <Modal
      open
      size="sm"
      title="Detalhes do produto"
      onClose={onClose}
      footer={
        <>
          <Button onClick={onClose}>Fechar</Button>
          {isAdmin && (
            <Button variant="primary" icon={<Pencil size={16} aria-hidden />} onClick={() => onEdit(product)}>
              Editar produto
            </Button>
          )}
        </>
      }
    >
      <div className="mb-4 flex items-center gap-3">
        {product.photoUrl ? (
          <img src={product.photoUrl} alt="" className="size-16 shrink-0 rounded-lg object-cover" />
        ) : (
          <span aria-hidden className="grid size-16 shrink-0 place-items-center rounded-lg bg-muted text-text-3">
            <Package size={28} />
          </span>
        )}
        <p className="min-w-0 text-lg font-bold break-words">{product.name}</p>
      </div>
      <dl className="grid grid-cols-[auto_1fr] gap-x-4 gap-y-2 text-sm">
        {productInfoRows(product).map(([label, value]) => (
          <div key={label} className="contents">
            <dt className="font-semibold text-text-2">{label}</dt>
            <dd className="min-w-0 break-words">{value}</dd>
          </div>
        ))}
      </dl>
    </Modal>
  );
}
