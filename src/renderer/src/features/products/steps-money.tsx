/*
 * Draws the price step and the stock step over the shared product draft. Cost and price are stored
 * in the draft as text and parsed on each render to get the margin; typing a margin runs the other
 * way and rewrites the price. The stock step edits one pair of quantities for a simple product or
 * a pair per variation, and closes with the choice about selling without stock. That last part
 * asks the API for the stock rules, to tell the user what the chosen category would give.
 */
import { useEffect, useState } from 'react';
import type { StockRules } from '../../../../shared/api/catalog';
import { centsToText, formatBp, formatCents, MARGIN_LABEL, markupBp, parseMoneyToCents, parsePercentToBp, priceFromMarkup, marginTone, type MarginTone } from '../../../../shared/domain/money';
import { UNIT_NAMES, UNIT_SHORT } from '../../../../shared/domain/units';
import { Button } from '../../components/ui/button';
import { Card } from '../../components/ui/card';
import { cx } from '../../components/ui/cx';
import { MoneyField } from '../../components/ui/money-input';
import { TextField } from '../../components/ui/text-field';
import { WHOLE_ON_ENTRY } from '../../components/ui/whole-on-entry';
import { api } from '../../lib/api';
import { moneyOk } from './draft';
import { costCentsPerSaleUnit } from './step-variations';
import { sellWord, StockRuleChoice } from './stock-rule-choice';
import { StepTitle, type StepProps } from './steps-basic';
import { whileCurrent } from '../../lib/while-current';

/**
 * Classes for the price and margin fields by tone. Null for a normal margin means no override, the
 * same value the fields get when there is no margin at all.
 */
export const MARGIN_FIELD: Record<MarginTone, string | null> = {
  loss: 'border-danger-strong bg-danger-soft text-danger font-semibold',
  low: 'border-warning bg-warning-soft text-warning font-semibold',
  normal: null,
  good: 'border-primary bg-primary-soft text-primary font-semibold',
};

/**
 * The same tones for the line of text under the fields. It has no null entry, because that line is
 * drawn for a normal margin too and needs a colour.
 */
export const MARGIN_TEXT: Record<MarginTone, string> = {
  loss: 'font-semibold text-danger',
  low: 'font-semibold text-warning',
  normal: 'text-text-2',
  good: 'font-semibold text-primary',
};

/**
 * Cost, price and margin form a loop with only cost and price stored. Editing either of those
 * recalculates the margin, while editing the margin recalculates the price and leaves the cost
 * alone.
 */
export function StepPrices({ draft, update, errors }: StepProps) {
  // The margin exactly as typed, or null when the field should show the calculated one. Without it
  // each keystroke would be replaced by a margin recalculated from a price in cents: on a cost of
  // 300 cents, 33,4 % asks for 100,2 cents of markup, which no whole-cent price gives.
  const [typedMargin, setTypedMargin] = useState<string | null>(null);
  const saleShort = UNIT_SHORT[draft.saleUnit];
  const same = (draft.purchaseUnit as string) === draft.saleUnit;
  // Cost of one sale unit, while draft.cost is the price of one purchase unit. The markup has to
  // use this one, because the sale price is per sale unit.
  const cost = costCentsPerSaleUnit(draft);
  const price = parseMoneyToCents(draft.price);
  // A price that cannot be parsed, or is negative, gives no margin and so no tone. A cost of 200
  // cents and a price of 300 give a markup of 50 %, which is 5000 basis points.
  const margin = price !== null && price >= 0 ? markupBp(cost, price) : null;
  const tone = margin === null ? null : marginTone(margin);
  // Rows whose own price is blank, spaces included; the note below says they use the default
  // price. The button beside it copies that price into all the rows, replacing prices of their
  // own.
  const unpriced = draft.variants.filter((v) => v.price.trim() === '').length;
  return (
    <div>
      <StepTitle title="Compra e Venda" subtitle="Custo de compra, preço de venda e margem (um calcula o outro)." />
      <div className="grid grid-cols-2 gap-4">
        <Card className="flex flex-col gap-3 p-4">
          <h4 className="font-bold text-text">Compra</h4>
          <MoneyField
            label={same ? `Custo por ${saleShort} (R$)` : `Custo de 1 ${UNIT_NAMES[draft.purchaseUnit].toLowerCase()} (R$)`}
            value={draft.cost}
            error={errors.cost}
            onValueChange={(text) => {
              // Drops the typed margin so the field shows the calculated one again. The price
              // stays: with a price of 300 cents, raising the cost from 200 to 250 takes the
              // margin from 50 % to 20 %.
              setTypedMargin(null);
              update({ cost: text });
            }}
          />
          <p className="rounded-lg bg-muted px-3 py-2 text-sm text-text-2">
            Custo por {saleShort}: <strong className="text-text">{formatCents(cost)}</strong>
          </p>
        </Card>
        <Card className="flex flex-col gap-3 p-4">
          <h4 className="font-bold text-text">Venda</h4>
          <div className="flex gap-3">
            <MoneyField
              className="flex-1"
              label={draft.hasVariations ? `Preço padrão por ${saleShort} (R$)` : `Preço por ${saleShort} (R$)`}
              value={draft.price}
              error={errors.price}
              tone={tone ? MARGIN_FIELD[tone] : null}
              onValueChange={(text) => {
                // Same reason as for the cost: a margin typed earlier no longer describes the new
                // price and would stay on screen.
                setTypedMargin(null);
                update({ price: text });
              }}
            />
            <TextField
              className="w-52 [&_label]:whitespace-nowrap"
              label="Margem sobre o custo (%)"
              inputMode="decimal"
              {...WHOLE_ON_ENTRY}
              value={typedMargin ?? (margin === null ? '' : formatBp(margin))}
              disabled={cost <= 0}
              tone={tone ? MARGIN_FIELD[tone] : null}
              hint={cost <= 0 ? 'Informe o custo para calcular.' : null}
              onValueChange={(text) => {
                // Stored even when it does not parse, so the user can pass through unfinished text
                // on the way to a number.
                setTypedMargin(text);
                // Null for text that is not a percentage; the price then keeps its last value.
                const bp = parsePercentToBp(text);
                // On a cost of 200 cents, a margin of 50 becomes 5000 basis points and a price of
                // 300 cents, written back as text because the draft holds text. The field is
                // disabled while the cost is zero or less, so the markup has a base to work on.
                if (bp !== null) update({ price: centsToText(priceFromMarkup(cost, bp)) });
              }}
            />
          </div>
          {cost > 0 && tone && <p className={cx('-mt-2 text-right text-sm', MARGIN_TEXT[tone])}>{MARGIN_LABEL[tone]}</p>}
          {draft.hasVariations && (
            <div className="flex items-center gap-2 rounded-lg bg-muted px-3 py-2 text-sm text-text-2">
              <span className="flex-1">
                {unpriced === 0
                  ? 'Todas as variações têm preço próprio (etapa 4).'
                  : unpriced === 1
                    ? '1 variação sem preço próprio usa este valor.'
                    : `${unpriced} variações sem preço próprio usam este valor.`}
              </span>
              <Button size="sm" variant="secondary" disabled={!moneyOk(draft.price)} onClick={() => update({ variants: draft.variants.map((v) => ({ ...v, price: draft.price })) })}>
                Aplicar a todas
              </Button>
            </div>
          )}
        </Card>
      </div>
    </div>
  );
}

/**
 * Shared look of the table inputs. Border and background colours are left out because bad supplies
 * them per cell.
 */
const CELL = 'h-9 w-28 rounded-md border px-2 text-sm outline-none focus:ring-2 focus:ring-primary/40 disabled:bg-muted disabled:text-text-3';

/**
 * Current stock can be typed only before the item exists. For a simple product that depends on
 * editing, for a variation on whether its row has an id, so a variation added while editing can
 * still get an opening quantity. The minimum stays editable in both layouts.
 */
export function StepStock({ draft, update, errors, editing }: StepProps) {
  const short = UNIT_SHORT[draft.saleUnit];
  // Colours a cell by its error key, built as "initial-" or "min-" plus the row key. The keys in
  // errors must be built the same way, or the cell stays plain; the message itself is not shown in
  // the table.
  const bad = (key: string) => (errors[key] ? 'border-danger bg-danger-soft/40 text-text' : 'border-line bg-card text-text');
  return (
    <div className="flex h-full min-h-0 flex-col">
      {draft.hasVariations ? (
        <>
          <StepTitle title="Estoque" subtitle={`Quantidade atual e mínimo de cada variação (em ${short}).`} />
          <div className="min-h-0 flex-1 overflow-auto rounded-lg border border-line">
            <table className="w-full border-collapse text-sm">
              <thead className="sticky top-0 bg-muted text-left text-text-2">
                <tr>
                  <th className="p-2">Variação</th>
                  <th className="p-2">Estoque atual</th>
                  <th className="p-2">Estoque mínimo</th>
                </tr>
              </thead>
              <tbody>
                {draft.variants.map((row) => {
                  // Patches one row but sends the whole array, since update works on top-level
                  // fields of the draft. Rows are matched by key and not by id, because the id is
                  // null for a variation not created yet.
                  const set = (patch: Partial<typeof row>) => update({ variants: draft.variants.map((v) => (v.key === row.key ? { ...v, ...patch } : v)) });
                  return (
                    <tr key={row.key} className="border-t border-line">
                      <td className="p-2 font-semibold text-text">{row.label}</td>
                      <td className="p-2">
                        <input
                          aria-label={`Estoque atual de ${row.label}`}
                          inputMode="decimal"
                          {...WHOLE_ON_ENTRY}
                          value={row.initial}
                          disabled={row.id !== null}
                          title={row.id !== null ? 'Para mudar, use Entrada ou Ajuste' : undefined}
                          onChange={(e) => set({ initial: e.target.value })}
                          className={cx(CELL, bad(`initial-${row.key}`))}
                        />
                      </td>
                      <td className="p-2">
                        <input aria-label={`Estoque mínimo de ${row.label}`} inputMode="decimal" {...WHOLE_ON_ENTRY} value={row.min} onChange={(e) => set({ min: e.target.value })} className={cx(CELL, bad(`min-${row.key}`))} />
                      </td>
                    </tr>
                  );
                })}
              </tbody>
            </table>
          </div>
          {editing && <p className="mt-2 text-sm text-text-2">Variações já criadas mudam de estoque só por Entrada ou Ajuste.</p>}
        </>
      ) : (
        <>
          <StepTitle title="Estoque" subtitle="Quantidade na loja agora e o mínimo que dispara a Lista de Falta." />
          <div className="grid grid-cols-2 gap-4">
            <TextField
              label={`Estoque atual (${short})`}
              inputMode="decimal"
              {...WHOLE_ON_ENTRY}
              value={draft.initial}
              disabled={editing}
              error={errors.initial}
              hint={editing ? 'Para mudar, use Entrada ou Ajuste na Lista de Falta.' : 'Vira o estoque inicial do produto.'}
              onValueChange={(initial) => update({ initial })}
            />
            <TextField
              label={`Estoque mínimo (${short})`}
              inputMode="decimal"
              {...WHOLE_ON_ENTRY}
              value={draft.min}
              error={errors.min}
              hint="Abaixo disso, o produto aparece em âmbar na Lista de Falta."
              onValueChange={(min) => update({ min })}
            />
          </div>
        </>
      )}
      <SellWithoutStock draft={draft} update={update} />
    </div>
  );
}

/**
 * Finds the category among the groups and returns the rule it would pass on to a product that sets
 * none of its own.
 */
export function inheritedRule(rules: StockRules, categoryId: number | null): boolean | null {
  for (const group of rules.groups) {
    const category = group.categories.find((c) => c.id === categoryId);
    // The nearest level with an answer wins: category, then group, then store. It needs ?? and not
    // ||, because false is a real answer: with the category unset, the group false and the store
    // true, the result is false.
    if (category) return category.sellWithoutStock ?? group.sellWithoutStock ?? rules.store;
  }
  // No group holds the category, as before one has been picked.
  return null;
}

/**
 * The choice goes into the draft, while the inherited rule is only shown as a hint beside it and
 * never written there.
 */
function SellWithoutStock({ draft, update }: Pick<StepProps, 'draft' | 'update'>) {
  // Null until the rules arrive, and also when the category is not found in them; the hint stays
  // hidden in both cases.
  const [inherited, setInherited] = useState<boolean | null>(null);
  // Taken out of the draft so the effect depends on this value alone. Depending on the draft would
  // ask for the rules again on each keystroke in the stock fields.
  const categoryId = draft.categoryId;
  // The value of whileCurrent is returned to React as the effect's cleanup, which runs before the
  // effect starts again for another category and on unmount. Putting braces around the body
  // without a return would lose that cleanup.
  useEffect(() => whileCurrent(api('catalog.stockRules'), (rules) => setInherited(inheritedRule(rules, categoryId))), [categoryId]);
  return (
    <div className="mt-4 flex flex-wrap items-center gap-3 rounded-lg border border-line p-3">
      <span className="font-semibold text-text">Vender sem estoque</span>
      <StockRuleChoice name="Vender sem estoque" inheritLabel="Como a categoria" value={draft.sellWithoutStock} onChange={(sellWithoutStock) => update({ sellWithoutStock })} />
      {inherited !== null && <span className="text-sm text-text-2">A categoria: {sellWord(inherited).toLowerCase()} sem estoque.</span>}
    </div>
  );
}
