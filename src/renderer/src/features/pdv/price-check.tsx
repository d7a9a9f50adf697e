/*
 * Looks up a product by code or name when Enter is pressed and shows its price, stock and bonus in
 * a panel below the field. The search runs over the product list passed in, with no request to the
 * back end and no sale state touched. A single match fills the panel and empties the field for the
 * next scan; any other outcome puts a message in the panel and leaves the text to be extended.
 */
import { ScanBarcode } from 'lucide-react';
import { useState, type KeyboardEvent } from 'react';
import type { Product } from '../../../../shared/api/products';
import { formatCents, formatQty } from '../../../../shared/domain/money';
import { Modal } from '../../components/ui/modal';
import { ProductThumb } from '../products';
import { textMatcher } from '../../lib/product-search';
import { bonusLabel, findByCode, isReduced, priceLabel } from './find';

export function PriceCheckModal({ open, products, onClose }: { open: boolean; products: readonly Product[]; onClose: () => void }) {
  return (
    <Modal open={open} onClose={onClose} title="Consultar preço" size="md">
      <PriceCheck products={products} />
    </Modal>
  );
}

/** A product's price, stock and bonus, without touching the cart; one scan after another. */
export function PriceCheck({ products }: { products: readonly Product[] }) {
  const [query, setQuery] = useState('');
  // A lookup sets one of result and message and clears the other; the panel falls back to its
  // standing hint when both are null.
  const [result, setResult] = useState<Product | null>(null);
  const [message, setMessage] = useState<string | null>(null);

  const look = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter') return;
    // Enter is used up here, so it triggers nothing else in the page.
    event.preventDefault();
    const text = query.trim();
    // An Enter on the field just emptied by a match leaves that product on screen.
    if (text === '') return;
    // A code match wins outright, so a code that also appears in other products' text still gives
    // one result. Only without one is the text matched against the whole list.
    const exact = findByCode(products, text);
    const found = exact ? [exact] : products.filter(textMatcher(text));
    if (found.length === 1) {
      setResult(found[0]!);
      setMessage(null);
      setQuery('');
    } else {
      // The previous product goes away, so its price cannot be taken for the answer to the new
      // search.
      setResult(null);
      setMessage(found.length === 0 ? 'Produto não encontrado.' : `${found.length} produtos com esse nome. Digite mais um pouco ou bipe o código.`);
    }
  };

  // A product without a bonus label gets no badge beside its stock.
  const bonus = result ? bonusLabel(result) : null;
  return (
    <div className="flex flex-col gap-4">
      <label className="flex h-12 items-center gap-3 rounded-lg border border-line bg-card px-3 focus-within:border-primary focus-within:ring-2 focus-within:ring-primary/40">
        <ScanBarcode size={20} aria-hidden className="shrink-0 text-text-2" />
        <input
          autoFocus
          value={query}
          aria-label="Código ou nome para consultar"
          placeholder="Bipe ou digite o código ou o nome"
          autoComplete="off"
          spellCheck={false}
          onChange={(event) => {
            setQuery(event.target.value);
            // Typing drops only the message; a product found earlier stays visible until the next
            // lookup.
            setMessage(null);
          }}
          onKeyDown={look}
          className="min-w-0 flex-1 bg-transparent text-[15px] text-text outline-none placeholder:text-text-3"
        />
      </label>
      <div className="flex min-h-[128px] items-center gap-4 rounded-lg border border-line bg-muted/50 p-4" data-testid="price-result" aria-live="polite">
        {result ? (
          <>
            <ProductThumb name={result.name} photoUrl={result.photoUrl} size={96} />
            <div className="min-w-0 flex-1">
              <p className="line-clamp-2 text-lg font-bold text-text">{result.name}</p>
              <p className="mt-1 flex items-baseline gap-2">
                {isReduced(result) && <s className="text-text-3">{formatCents(result.salePriceCents)}</s>}
                <span className="text-3xl font-extrabold tabular-nums text-text">{priceLabel(result)}</span>
              </p>
              <p className="mt-1 flex items-center gap-2 text-sm text-text-2">
                Estoque: {formatQty(result.stockMilli, result.saleUnit)}
                {bonus && <span className="rounded-full bg-primary-soft px-2 py-0.5 text-xs font-bold text-primary-strong">{bonus}</span>}
              </p>
            </div>
          </>
        ) : (
          <p className="w-full text-center text-text-2">{message ?? 'O preço aparece aqui.'}</p>
        )}
      </div>
    </div>
  );
}
