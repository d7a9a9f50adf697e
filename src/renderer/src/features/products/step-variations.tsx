/*
 * Draws the step where a product is declared simple or split into variations, and edits the rows
 * those variations become. Types and their options are combined into rows by regenerate while
 * automatic generation is on; with it off, rows are added and named by hand. Changes leave as
 * patches through update, so the draft stays with the parent and only the bulk bar keeps text of
 * its own. Rows are known by their key, which links them to their errors, their PLU and their
 * edits. The helpers above the component word the summary, work out the unit cost and pick the
 * colour of a price cell.
 */
import { Plus, Trash2 } from 'lucide-react';
import { useState } from 'react';
import type { VariationType } from '../../../../shared/api/products';
import { costPerSaleUnit, MARGIN_LABEL, marginTone, markupBp, parseMoneyToCents, type MarginTone } from '../../../../shared/domain/money';
import { VARIATION_TYPES } from '../../../../shared/input-schemas';
import { Button } from '../../components/ui/button';
import { cx } from '../../components/ui/cx';
import { MoneyInput } from '../../components/ui/money-input';
import { WHOLE_ON_ENTRY } from '../../components/ui/whole-on-entry';
import { useMediaQuery } from '../../lib/use-media-query';
import { combinations, factorMilli, newManualVariant, regenerate, variantPlus, type ProductDraft, type VariantDraft } from './draft';
import { digitsOnly, OptionsInput, StepTitle, type StepProps } from './steps-basic';

type TypeName = VariationType['type'];

/**
 * Only plurals are kept, since the singular is the type's own name in lower case. The Record type
 * makes the compiler ask for an entry whenever a type is added.
 */
export const TYPE_PLURAL: Record<TypeName, string> = {
  Sabor: 'sabores',
  Tamanho: 'tamanhos',
  Cor: 'cores',
  Volume: 'volumes',
  Peso: 'pesos',
  Fragrância: 'fragrâncias',
};

/**
 * Includes both ends and returns text, as options are text: range(2, 16, 2) gives the eight
 * strings from '2' to '16'. A first above last gives an empty list. The step must be positive, or
 * the loop would not end.
 */
export function range(first: number, last: number, step = 1): string[] {
  const out: string[] = [];
  for (let n = first; n <= last; n += step) out.push(String(n));
  return out;
}

/**
 * The label is both the text shown and the value the select looks the preset up by, so no two
 * presets may share one.
 */
export const SIZE_PRESETS: { label: string; options: string[] }[] = [
  { label: 'Roupa (PP a XG)', options: ['PP', 'P', 'M', 'G', 'GG', 'XG'] },
  { label: 'Roupa infantil (2 a 16)', options: range(2, 16, 2) },
  { label: 'Calçado (33 a 44)', options: range(33, 44) },
  { label: 'Calçado infantil (17 a 32)', options: range(17, 32) },
];

/**
 * Words the summary beside the question. Sabor with two options and Tamanho with one reads '2
 * sabores × 1 tamanho = 2 variações' when combinations returns two entries.
 */
export function generationPill(types: readonly VariationType[]): string {
  // A type just added has no options yet and would put a zero in the product of terms, so it is
  // left out of the wording.
  const used = types.filter((t) => t.options.length > 0);
  if (used.length === 0) return 'Geração automática: adicione opções';
  const terms = used.map((t) => `${t.options.length} ${t.options.length === 1 ? t.type.toLowerCase() : TYPE_PLURAL[t.type]}`);
  // Counted from the combinations themselves rather than by multiplying the terms, so the total is
  // the length of what that function really builds.
  const n = combinations(types).length;
  return `Geração automática: ${terms.join(' × ')} = ${n} ${n === 1 ? 'variação' : 'variações'}`;
}

/**
 * Carries text, background and weight together, so a cell takes one entry as it is. The normal
 * entry also serves cells for which no tone could be worked out.
 */
export const MARGIN_CELL: Record<MarginTone, string> = {
  loss: 'bg-danger-soft text-danger-strong font-semibold',
  low: 'bg-warning-soft text-warning font-semibold',
  normal: 'bg-card text-text',
  good: 'bg-primary-soft text-primary-strong font-semibold',
};

/**
 * Turns the cost of a purchase unit into cents per sale unit: 60,00 with a factor of 12000
 * thousandths gives 500. A cost that can't be read or is negative counts as 0, and a missing
 * factor as 1000, one to one, so a half-typed draft still yields a number.
 */
export function costCentsPerSaleUnit(draft: ProductDraft): number {
  const c = parseMoneyToCents(draft.cost);
  return costPerSaleUnit(c !== null && c >= 0 ? c : 0, factorMilli(draft) ?? 1000);
}

/**
 * Judges a price text against the unit cost: 7,50 over a cost of 500 is a markup of 50%, which
 * marginTone then grades. Returns null, meaning no colour, for a price that can't be read or is
 * negative and for a cost of zero or less, where a markup has no meaning. A price of zero is still
 * judged.
 */
export function toneOf(cost: number, priceText: string): MarginTone | null {
  const price = parseMoneyToCents(priceText);
  if (price === null || price < 0 || cost <= 0) return null;
  const bp = markupBp(cost, price);
  return bp === null ? null : marginTone(bp);
}

/**
 * Holds no border colour on purpose: each input adds its own, so a plain one and an error one
 * don't compete.
 */
const CELL = 'h-9 w-full rounded-md border px-2 text-sm outline-none focus:ring-2 focus:ring-primary/40';

/**
 * Reads everything from the draft and writes through update, which in the wizard also clears the
 * errors shown here. An edit in one cell therefore removes the red from the others until the next
 * check.
 */
export function StepVariations({ draft, update, errors }: StepProps) {
  // on a short screen (1024 × 640) the controls above the table are slimmer, so it shows several rows
  const tall = useMediaQuery('(min-height: 700px)');
  const control = tall ? 'h-12' : 'h-10';
  // Null while the bar is closed. The text stays local until Aplicar, so opening the bar or typing
  // in it doesn't make the draft count as changed.
  const [bulk, setBulk] = useState<{ price: string; min: string } | null>(null);
  // The draft in hand still has the old types, so the new ones are laid over it before
  // regenerating; otherwise the rows would lag one change behind. With automatic generation off,
  // only the types change and the rows stay as the owner left them.
  const setTypes = (variationTypes: VariationType[]) =>
    update(draft.autoGenerate ? { variationTypes, variants: regenerate({ ...draft, variationTypes }) } : { variationTypes });
  // Replaces the row with this key and passes the others through as the same objects. The whole
  // list goes into the patch because update merges only at the top level.
  const setRow = (key: string, patch: Partial<VariantDraft>) =>
    update({ variants: draft.variants.map((row) => (row.key === key ? { ...row, ...patch } : row)) });
  // Read by row key and worked out from the whole draft on each render, so the PLU column is shown
  // and never typed.
  const plus = variantPlus(draft);
  // Cost and factor belong to the product, so one value serves all the rows.
  const cost = costCentsPerSaleUnit(draft);
  // The ticks decide three things: whom the bulk values reach, what Excluir selecionadas removes,
  // and whether the box in the header is checked.
  const ticked = draft.variants.filter((v) => v.selected);
  // Row errors carry the row key after a dash, as in price-<key>. The general line at the bottom
  // appears for them only when there is no message for the variants as a whole, so the two are
  // never shown together.
  const rowErrors = Object.keys(errors).some((k) => /^(label|ean|price|min)-/.test(k));

  // Kept in a constant because both returns below show it: it must stay in view after Não, or
  // there would be no way back to Sim.
  const question = (
    <div className="mb-3 flex flex-wrap items-center gap-3">
      <span className="font-semibold text-text">O produto possui variações?</span>
      <div role="radiogroup" aria-label="O produto possui variações?" className="flex gap-1">
        {[true, false].map((yes) => (
          <button
            key={String(yes)}
            type="button"
            role="radio"
            aria-checked={draft.hasVariations === yes}
            className={cx('h-9 rounded-lg border px-4 font-semibold', draft.hasVariations === yes ? 'border-primary bg-primary text-white' : 'border-line bg-card text-text')}
            onClick={() => {
              // Não only lowers the flag. Types and rows stay in the draft, so choosing Sim again
              // brings them back.
              if (!yes) update({ hasVariations: false });
              else if (draft.variationTypes.length === 0) update({ hasVariations: true, variationTypes: [{ type: 'Sabor', options: [] }] });
              else update({ hasVariations: true });
            }}
          >
            {yes ? 'Sim' : 'Não'}
          </button>
        ))}
      </div>
      {draft.hasVariations && (
        <span className="ml-auto rounded-full bg-primary-soft px-3 py-1 text-sm font-semibold text-primary-strong" title="Todas as combinações das opções viram variações.">
          {generationPill(draft.variationTypes)}
        </span>
      )}
    </div>
  );

  if (!draft.hasVariations) {
    return (
      <div>
        <StepTitle title="Variações do Produto" subtitle="Sabor, tamanho, cor… Cada variação vira um item com código, preço e estoque próprios." />
        {question}
        <p className="rounded-lg border-2 border-dashed border-line p-4 text-sm text-text-2">
          Produto simples: um só item, com o código de barras/PLU da etapa 2. Para criar sabores ou tamanhos diferentes, escolha "Sim".
        </p>
      </div>
    );
  }

  // Types in use are hidden from the other selects, so a type appears at most once. The rows rely
  // on that, as the type is their React key.
  const used = draft.variationTypes.map((t) => t.type);
  // Becomes false at three types, and React draws nothing for false. It is placed after the last
  // type, or alone when there is none.
  const addType = draft.variationTypes.length < 3 && (
    <Button
      variant="secondary"
      size="sm"
      className="shrink-0"
      onClick={() => {
        // Takes the first unused type in the order of VARIATION_TYPES. The check below covers the
        // case where none is left.
        const next = VARIATION_TYPES.find((v) => !used.includes(v));
        if (next) setTypes([...draft.variationTypes, { type: next, options: [] }]);
      }}
    >
      <Plus size={16} aria-hidden /> Adicionar tipo
    </Button>
  );
  return (
    <div className="flex h-full min-h-0 flex-col">
      {/* a short screen gives the table the title's room: the stepper above already names the step */}
      {tall && <StepTitle title="Variações do Produto" subtitle="Sabor, tamanho, cor… Cada variação vira um item com código, preço e estoque próprios." />}
      {question}
      <div className="flex flex-col gap-2">
        {draft.variationTypes.map((t, index) => {
          // Finds the entry by position because the type itself may be what changes. Choosing
          // another type keeps the options already typed.
          const replace = (next: VariationType) => setTypes(draft.variationTypes.map((x, i) => (i === index ? next : x)));
          return (
            <div key={t.type} className="flex items-center gap-2">
              <select
                aria-label="Tipo de variação"
                value={t.type}
                className={cx(control, 'w-36 rounded-lg border border-line bg-card px-2 text-text')}
                onChange={(e) => replace({ ...t, type: e.target.value as TypeName })}
              >
                {VARIATION_TYPES.filter((v) => v === t.type || !used.includes(v)).map((v) => (
                  <option key={v} value={v}>{v}</option>
                ))}
              </select>
              {t.type === 'Tamanho' && (
                <select
                  aria-label="Tamanhos prontos"
                  value=""
                  className={cx(control, 'w-40 rounded-lg border border-line bg-card px-2 text-text')}
                  onChange={(e) => {
                    // The select is held at the empty value, so it falls back to its placeholder
                    // after each choice. Going back to the placeholder matches no preset and does
                    // nothing.
                    const preset = SIZE_PRESETS.find((p) => p.label === e.target.value);
                    // Adds to the typed options instead of replacing them, and skips those already
                    // there: 'M' and '40' plus the clothing preset give M, 40, PP, P, G, GG, XG.
                    if (preset) replace({ ...t, options: [...t.options, ...preset.options.filter((o) => !t.options.includes(o))] });
                  }}
                >
                  <option value="">Tamanhos prontos…</option>
                  {SIZE_PRESETS.map((p) => (
                    <option key={p.label} value={p.label}>{p.label}</option>
                  ))}
                </select>
              )}
              <OptionsInput compact={!tall} label={`Opções de ${t.type}`} options={t.options} onChange={(options) => replace({ ...t, options })} />
              <Button variant="ghost" size="sm" aria-label={`Tirar ${t.type}`} onClick={() => setTypes(draft.variationTypes.filter((_, i) => i !== index))}>
                <Trash2 size={16} aria-hidden />
              </Button>
              {index === draft.variationTypes.length - 1 && addType}
            </div>
          );
        })}
        {draft.variationTypes.length === 0 && <div>{addType}</div>}
        {errors.types && <p className="text-sm text-danger">{errors.types}</p>}
      </div>

      <div className={cx('flex flex-wrap items-center gap-3', tall ? 'mt-3' : 'mt-2')}>
        <span className="font-bold text-text">Variações geradas ({draft.variants.length})</span>
        <label className="flex items-center gap-2 text-sm text-text">
          <input
            type="checkbox"
            checked={draft.autoGenerate}
            onChange={(e) => update(e.target.checked ? { autoGenerate: true, variants: regenerate(draft) } : { autoGenerate: false })}
          />
          Gerar combinações automaticamente
        </label>
        <span className="ml-auto flex gap-2">
          {!draft.autoGenerate && (
            <Button variant="secondary" size="sm" onClick={() => update({ variants: [...draft.variants, newManualVariant(draft)] })}>
              <Plus size={16} aria-hidden /> Linha
            </Button>
          )}
          <Button variant="secondary" size="sm" onClick={() => setBulk(bulk ? null : { price: '', min: '' })}>
            {ticked.length > 0 ? 'Aplicar valores em selecionadas' : 'Aplicar valores em todas'}
          </Button>
          <Button variant="danger" size="sm" disabled={ticked.length === 0} onClick={() => update({ variants: draft.variants.filter((v) => !v.selected) })}>
            Excluir selecionadas
          </Button>
        </span>
      </div>
      {bulk && (
        <div className="mt-2 flex items-center gap-2 rounded-lg bg-muted p-2">
          <MoneyInput aria-label="Preço para aplicar" placeholder="Preço (R$)" value={bulk.price} onValueChange={(price) => setBulk({ ...bulk, price })} className={cx(CELL, 'w-36 border-line bg-card')} />
          <input aria-label="Estoque mínimo para aplicar" placeholder="Estoque mínimo" inputMode="decimal" {...WHOLE_ON_ENTRY} value={bulk.min} onChange={(e) => setBulk({ ...bulk, min: e.target.value })} className={cx(CELL, 'w-36 border-line bg-card text-text')} />
          <Button
            variant="primary"
            size="sm"
            onClick={() => {
              // A field left blank means don't touch: with price 7,50 and no minimum, the rows get
              // the price and keep their own minimum. It can't be used to empty a column.
              const price = bulk.price.trim();
              const min = bulk.min.trim();
              // With no row ticked the values go to all of them, which is what the button that
              // opens the bar says in that case.
              const all = ticked.length === 0;
              update({
                variants: draft.variants.map((row) =>
                  all || row.selected ? { ...row, ...(price !== '' ? { price } : {}), ...(min !== '' ? { min } : {}) } : row,
                ),
              });
              // Closes the bar and forgets its text, so it opens blank the next time.
              setBulk(null);
            }}
          >
            Aplicar
          </Button>
        </div>
      )}

      <div className="mt-2 min-h-0 flex-1 overflow-auto rounded-lg border border-line">
        <table className="w-full border-collapse text-sm">
          <thead className="sticky top-0 z-10 bg-muted text-left text-text-2">
            <tr>
              <th className="w-8 p-2">
                <input
                  type="checkbox"
                  aria-label="Selecionar todas"
                  checked={draft.variants.length > 0 && ticked.length === draft.variants.length}
                  onChange={(e) => update({ variants: draft.variants.map((v) => ({ ...v, selected: e.target.checked })) })}
                />
              </th>
              <th className="p-2">Variação</th>
              <th className="p-2">Código de barras</th>
              <th className="p-2">PLU</th>
              <th className="p-2">Preço de venda (R$)</th>
              <th className="p-2">Estoque mínimo</th>
              <th className="w-10 p-2"><span className="sr-only">Excluir</span></th>
            </tr>
          </thead>
          <tbody>
            {draft.variants.length === 0 && (
              <tr>
                <td colSpan={7} className="p-4 text-center text-text-2">Digite as opções acima para gerar as variações.</td>
              </tr>
            )}
            {draft.variants.map((row) => {
              // Judged on the row's own text, not on the product's price, which appears in the
              // cell only as a placeholder.
              const tone = toneOf(cost, row.price);
              // Picks the border by the same key the errors use, so bad('ean') on a row looks up
              // ean-<key>. The price cell doesn't use it, because there the background also has to
              // carry the margin colour when there is no error.
              const bad = (k: string) => (errors[`${k}-${row.key}`] ? 'border-danger bg-danger-soft/40' : 'border-line');
              return (
                <tr key={row.key} className="border-t border-line">
                  <td className="px-2 py-1">
                    <input type="checkbox" aria-label={`Selecionar ${row.label}`} checked={row.selected} onChange={(e) => setRow(row.key, { selected: e.target.checked })} />
                  </td>
                  <td className="px-2 py-1 font-semibold text-text">
                    {draft.autoGenerate ? (
                      row.label
                    ) : (
                      <input aria-label="Nome da variação" value={row.label} maxLength={60} onChange={(e) => setRow(row.key, { label: e.target.value })} className={cx(CELL, 'bg-card text-text', bad('label'))} />
                    )}
                  </td>
                  <td className="px-2 py-1">
                    <input
                      aria-label={`Código de barras de ${row.label}`}
                      inputMode="numeric"
                      value={row.ean}
                      title={errors[`ean-${row.key}`]}
                      aria-invalid={errors[`ean-${row.key}`] ? true : undefined}
                      onChange={(e) => setRow(row.key, { ean: digitsOnly(e.target.value) })}
                      className={cx(CELL, 'bg-card text-text', bad('ean'))}
                    />
                  </td>
                  <td className="px-2 py-1 text-text-2" title="Gerado em sequência. Não muda.">{plus[row.key]}</td>
                  <td className="px-2 py-1">
                    <MoneyInput
                      aria-label={`Preço de ${row.label}`}
                      placeholder={draft.price.trim() === '' ? 'padrão' : draft.price}
                      value={row.price}
                      title={tone ? MARGIN_LABEL[tone] : undefined}
                      onValueChange={(price) => setRow(row.key, { price })}
                      className={cx(CELL, errors[`price-${row.key}`] ? 'border-danger bg-danger-soft/40 text-text' : cx('border-line', MARGIN_CELL[tone ?? 'normal']))}
                    />
                  </td>
                  <td className="px-2 py-1">
                    <input aria-label={`Estoque mínimo de ${row.label}`} inputMode="decimal" {...WHOLE_ON_ENTRY} value={row.min} onChange={(e) => setRow(row.key, { min: e.target.value })} className={cx(CELL, 'w-24 bg-card text-text', bad('min'))} />
                  </td>
                  <td className="px-2 py-1">
                    <Button variant="ghost" size="sm" aria-label={`Excluir ${row.label}`} onClick={() => update({ variants: draft.variants.filter((v) => v.key !== row.key) })}>
                      <Trash2 size={16} aria-hidden />
                    </Button>
                  </td>
                </tr>
              );
            })}
          </tbody>
        </table>
      </div>
      {rowErrors && !errors.variants && <p className="mt-2 text-sm text-danger">Confira as células em vermelho (nome, códigos sem repetir, preço e mínimo).</p>}
      {errors.variants && <p className="mt-1 text-sm text-danger">{errors.variants}</p>}
    </div>
  );
}
