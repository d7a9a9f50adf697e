/*
 * Draws the early steps of a product form (group and category, name with photo and codes, units)
 * and the chip input for the options of a variation type. The steps work over one shared draft:
 * they read it from props and hand back patches holding just the fields that changed, so what they
 * show follows the draft on the next render. Local state is kept for what does not belong to the
 * product yet, such as the group being browsed, a photo error or a half-typed option. Where two
 * fields depend on each other, as category on group or factor on units, both go out in the same
 * patch.
 */
import { Lock, Tag, X } from 'lucide-react';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { CatalogGroup } from '../../../../shared/api/catalog';
import { formatMilli } from '../../../../shared/domain/money';
import { PURCHASE_UNITS, SALE_UNITS, UNIT_NAMES, UNIT_SHORT, type PurchaseUnit, type SaleUnit } from '../../../../shared/domain/units';
import { Button } from '../../components/ui/button';
import { cx } from '../../components/ui/cx';
import { OptionList, OptionListBack, OptionListTitle, OptionRow } from '../../components/ui/option-list';
import { Switch } from '../../components/ui/switch';
import { SelectField, TextField } from '../../components/ui/text-field';
import { WHOLE_ON_ENTRY } from '../../components/ui/whole-on-entry';
import { errorMessage } from '../../lib/api';
import { IMAGE_ACCEPT, loadBitmap, squarePhoto } from '../../lib/image';
import { factorMilli, productPlu, type ProductDraft, type StepErrors } from './draft';
import { groupIcon, ProductThumb } from './product-thumb';

/**
 * Contract shared by the steps. The receiver of a patch has to merge it over the draft, because a
 * step sends only the fields it touched and would otherwise wipe the rest.
 */
export interface StepProps {
  draft: ProductDraft;
  update: (patch: Partial<ProductDraft>) => void;
  /**
   * Looked up by field name, and in the stock table by field plus row key. A missing entry means
   * the field shows no message.
   */
  errors: StepErrors;
  /**
   * True locks the product's current stock in StepStock, where a row of a variation follows its
   * own id instead, and adds explanatory notes under the fields.
   */
  editing: boolean;
}

/**
 * Works on text and not on a number, so leading zeros of a code survive: "078-91 a" becomes
 * "07891", and text without digits becomes empty.
 */
export const digitsOnly = (text: string) => text.replace(/\D/g, '');

export function StepTitle({ title, subtitle, right }: { title: string; subtitle: string; right?: ReactNode }) {
  return (
    <div className="mb-3 flex items-end gap-3 border-b border-line pb-2">
      <div className="flex min-w-0 flex-1 flex-wrap items-baseline gap-x-3">
        <h3 className="text-xl font-extrabold text-text">{title}</h3>
        <p className="text-sm text-text-2">{subtitle}</p>
      </div>
      {right}
    </div>
  );
}

/**
 * Two lists in one place: the groups, or the categories of the browsed group. Browsing is separate
 * from choosing, so going back to the groups leaves the draft as it was. Picking a category is
 * what finishes the step, through onPicked.
 */
export function StepCategory({ draft, update, errors, catalog, onPicked }: Omit<StepProps, 'editing'> & { catalog: readonly CatalogGroup[]; onPicked: () => void }) {
  // Starts at the draft's group, so coming back to the step opens on its categories. The draft is
  // read here on mount only; later moves between the lists go through setBrowsed.
  const [browsed, setBrowsed] = useState<number | null>(draft.groupId);
  // Undefined when nothing is browsed and also when the id is not in the catalog; both cases fall
  // back to the list of groups.
  const group = catalog.find((g) => g.id === browsed);
  // the pressed row goes with the list it belonged to: the keys go to the chosen row of the new list, or its first
  const box = useRef<HTMLDivElement>(null);
  // The list the focus was last settled for. It begins equal to browsed, so showing the step for
  // the first time does not pull the focus away from where it is.
  const drawn = useRef(browsed);
  useEffect(() => {
    // Without this test the effect would also take the focus on mount, before anyone has switched
    // lists.
    if (drawn.current === browsed) return;
    drawn.current = browsed;
    // Finds the rows in the DOM by their aria-pressed attribute, which ties this to OptionRow
    // rendering a button that carries it. If that markup changes, the focus silently stops moving.
    const rows = box.current?.querySelectorAll<HTMLElement>('button[aria-pressed]');
    const chosen = Array.from(rows ?? []).find((row) => row.getAttribute('aria-pressed') === 'true');
    // An empty list has no row to focus, and the optional chaining then makes this do nothing.
    (chosen ?? rows?.[0])?.focus();
  }, [browsed]);
  return (
    <div ref={box}>
      <StepTitle title="Grupo e Categoria" subtitle="Os grupos seguem as atividades da loja (Configurações › Gerais)." />
      {group ? (
        <OptionList
          header={
            <div className="flex items-center gap-2">
              <OptionListBack label="Grupos" onClick={() => setBrowsed(null)} />
              <GroupIcon code={group.code} />
              <OptionListTitle>{group.name}</OptionListTitle>
              <span className="ml-auto text-sm text-text-2">Escolha a categoria</span>
            </div>
          }
        >
          {group.categories.map((c) => (
            <OptionRow
              key={c.id}
              icon={<Tag size={18} />}
              label={c.name}
              selected={draft.categoryId === c.id}
              onClick={() => {
                // The group goes along with the category because the user may be browsing a group
                // other than the one in the draft; sending both keeps the pair matched.
                update({ groupId: group.id, categoryId: c.id });
                // Called after the update, and also when the category clicked was already the
                // chosen one, so a click on it still moves on.
                onPicked();
              }}
            />
          ))}
        </OptionList>
      ) : (
        <OptionList header={<OptionListTitle>Escolha o grupo</OptionListTitle>}>
          {catalog.length === 0 ? (
            <p className="p-4 text-sm text-text-2">Nenhum grupo: confira as atividades da loja.</p>
          ) : (
            catalog.map((g) => (
              <OptionRow
                key={g.id}
                icon={<GroupIcon code={g.code} />}
                label={g.name}
                selected={draft.groupId === g.id}
                onClick={() => {
                  // A category belongs to one group, so a change of group clears it. Reopening the
                  // same group skips the patch: with group 3 and category 12 chosen, a click on
                  // group 3 keeps 12, while a click on group 4 leaves group 4 with no category.
                  if (draft.groupId !== g.id) update({ groupId: g.id, categoryId: null });
                  setBrowsed(g.id);
                }}
              />
            ))
          )}
        </OptionList>
      )}
      {errors.category && <p className="mt-3 text-center text-sm text-danger">{errors.category}</p>}
    </div>
  );
}

function GroupIcon({ code }: { code: string | null }) {
  // The variable needs its capital letter: JSX would take a lowercase tag for an HTML element and
  // not for the component held in it.
  const Icon = groupIcon(code);
  return <Icon size={18} aria-hidden />;
}

/**
 * Turns a picked file into a square picture and puts its bytes and preview into the draft; the
 * picker itself sends nothing to the API. The visible button forwards its click to the hidden file
 * input.
 */
export function ProductPhotoPicker({ draft, update }: Pick<StepProps, 'draft' | 'update'>) {
  const input = useRef<HTMLInputElement>(null);
  const [error, setError] = useState<string | null>(null);
  // A newly picked photo wins, then a removal, then the photo the product already had. Removing
  // therefore hides the current photo although its URL is still in the draft.
  const shown = draft.photo ? draft.photo.previewUrl : draft.photoRemoved ? null : draft.currentPhotoUrl;
  // Handles its own failures, since the caller does not wait for it. When decoding or squaring
  // throws, the draft is not touched and the previous photo stays on show beside the message.
  const choose = async (file: File) => {
    try {
      const photo = await squarePhoto(await loadBitmap(file));
      // Withdraws an earlier removal in the same patch, so the draft cannot hold a new photo and a
      // removal at once. The remove button does the reverse and sets both fields too.
      update({ photo: { bytes: photo.png, previewUrl: photo.dataUrl }, photoRemoved: false });
    } catch (failure) {
      setError(errorMessage(failure));
    }
  };
  return (
    <div className="flex flex-col items-center gap-2">
      <ProductThumb name={draft.name.trim() === '' ? '?' : draft.name} photoUrl={shown} size={132} className="border border-line" />
      <input
        ref={input}
        type="file"
        accept={IMAGE_ACCEPT}
        className="hidden"
        data-testid="photo-input"
        onChange={(event) => {
          // Has to be read before the input is cleared on the next line, which empties its file
          // list.
          const file = event.target.files?.[0];
          // Browsers fire no change event when the same file is picked twice in a row; clearing
          // the input lets the user retry a file that failed.
          event.target.value = '';
          setError(null);
          // No file arrives when the selection is empty, and the draft then stays as it is. The
          // void marks the promise as deliberately not awaited.
          if (file) void choose(file);
        }}
      />
      <div className="flex gap-2">
        <Button variant="secondary" size="sm" onClick={() => input.current?.click()}>
          {shown ? 'Trocar foto' : 'Adicionar foto'}
        </Button>
        {shown && (
          <Button variant="ghost" size="sm" className="text-danger" onClick={() => update({ photo: null, photoRemoved: true })}>
            Remover
          </Button>
        )}
      </div>
      {error && <p className="text-center text-sm text-danger">{error}</p>}
      <p className="text-center text-xs text-text-3">Opcional. Sem foto, aparecem as iniciais.</p>
    </div>
  );
}

/**
 * Plain fields write straight to the draft on each change; the PLU is only displayed. With
 * variations the PLU and its note point to the variations step, as the product has no single code
 * to show.
 */
export function StepData({ draft, update, errors }: Omit<StepProps, 'editing'>) {
  // Uses || and not ??, so an empty PLU also falls back to the word for automatic.
  const plu = draft.hasVariations ? 'Um por variação' : productPlu(draft) || 'Automático';
  const pluNote = draft.hasVariations ? 'Cada variação tem o seu (etapa 4).' : 'Gerado em sequência. Não muda.';
  return (
    <div>
      <StepTitle title="Dados do Produto" subtitle="Nome, foto e códigos. O PLU é gerado sozinho; o código de barras é opcional." />
      <div className="flex gap-5">
        <div className="flex min-w-0 flex-1 flex-col gap-3">
          <TextField label="Nome do produto" value={draft.name} limit={80} placeholder="Ex.: Arroz Tipo 1 5 kg" error={errors.name} onValueChange={(name) => update({ name })} />
          <div className="flex gap-3">
            <TextField
              className="flex-1"
              label="Código de barras (EAN)"
              value={draft.ean}
              inputMode="numeric"
              placeholder="Bipe ou digite"
              mask={digitsOnly}
              hint={draft.hasVariations ? 'Com variações, cada uma tem o seu (etapa 4).' : null}
              error={errors.ean}
              onValueChange={(ean) => update({ ean })}
            />
            <div className="flex w-44 flex-col gap-1.5" title="Gerado em sequência. Não muda.">
              <span className="text-sm font-semibold text-text-2">PLU</span>
              <span className="flex h-12 items-center gap-2 rounded-lg border border-line bg-muted px-3 text-text-2" aria-label={`PLU ${plu}`}>
                <Lock size={14} aria-hidden />
                {plu}
              </span>
              <span className="text-sm text-text-3">{pluNote}</span>
            </div>
          </div>
          <div className="flex gap-3">
            <TextField className="w-2/5" label="Referência do fabricante" value={draft.reference} maxLength={40} placeholder="Código da peça (opcional)" error={errors.reference} onValueChange={(reference) => update({ reference })} />
            <TextField className="flex-1" label="Aplicação" value={draft.application} maxLength={300} placeholder="Ex.: Gol 1.0 2008–2013, Fox 1.6 (opcional)" error={errors.application} onValueChange={(application) => update({ application })} />
          </div>
          <Switch label="Mostrar nos produtos rápidos do PDV" checked={draft.isQuickItem} onChange={(isQuickItem) => update({ isQuickItem })} />
        </div>
        <div className="w-[240px] shrink-0">
          <ProductPhotoPicker draft={draft} update={update} />
        </div>
      </div>
    </div>
  );
}

/**
 * Title and examples for each sale card, in that order. The Record type makes the compiler ask for
 * an entry when a sale unit is added; the order on screen comes from SALE_UNITS.
 */
const SALE_CARDS: Record<SaleUnit, [string, string]> = {
  UN: ['Unidade', 'pacote, lata, peça'],
  KG: ['Quilo', 'pesado na balança'],
  L: ['Litro', 'a granel'],
  M: ['Metro', 'fio, fita, tecido'],
  M2: ['Metro²', 'piso, revestimento'],
  M3: ['Metro³', 'areia, pedra'],
};

/**
 * Keeps one rule from both sides: when the purchase and sale units are equal, the factor is 1. The
 * sale cards and the purchase select each check the unit just clicked against the other one still
 * in the draft and reset the factor in the same patch.
 */
export function StepUnits({ draft, update, errors, editing }: StepProps) {
  // The cast lets values of two different unit types be compared as plain strings. When they
  // match, the factor field is locked and shows 1.
  const same = (draft.purchaseUnit as string) === draft.saleUnit;
  const saleShort = UNIT_SHORT[draft.saleUnit];
  const purchaseShort = UNIT_SHORT[draft.purchaseUnit];
  // Worked out again from the draft on each render. A null factor is drawn as a dash in place of
  // the equation.
  const milli = factorMilli(draft);
  return (
    <div>
      <StepTitle title="Unidades" subtitle="Como o produto é vendido no caixa e como chega do fornecedor." />
      <p className="mb-2 text-sm font-semibold text-text-2">Vende por</p>
      <div role="radiogroup" aria-label="Unidade de venda" className="grid grid-cols-6 gap-2">
        {SALE_UNITS.map((unit) => {
          const chosen = draft.saleUnit === unit;
          return (
            <button
              key={unit}
              type="button"
              role="radio"
              aria-checked={chosen}
              onClick={() => update((draft.purchaseUnit as string) === unit ? { saleUnit: unit, factor: '1' } : { saleUnit: unit })}
              className={cx(
                'flex flex-col rounded-lg border p-2 text-left outline-none focus-visible:ring-2 focus-visible:ring-primary',
                chosen ? 'border-primary bg-primary-soft' : 'border-line bg-card hover:bg-muted',
              )}
            >
              <span className={cx('font-bold', chosen ? 'text-primary-strong' : 'text-text')}>{SALE_CARDS[unit][0]}</span>
              <span className="text-xs text-text-2">{SALE_CARDS[unit][1]}</span>
            </button>
          );
        })}
      </div>
      {editing && <p className="mt-2 text-sm text-text-2">Produto com estoque já movimentado não pode trocar a unidade de venda.</p>}
      <div className="mt-4 flex items-start gap-3">
        <SelectField
          className="w-56"
          label="Compra por"
          value={draft.purchaseUnit}
          options={PURCHASE_UNITS.map((u) => ({ value: u, label: `${UNIT_NAMES[u]} (${UNIT_SHORT[u]})` }))}
          onValueChange={(value) => {
            // The select hands back a plain string; the cast holds because its options are built
            // from PURCHASE_UNITS.
            const unit = value as PurchaseUnit;
            // With a factor of 12 typed and the new unit equal to the sale unit, the draft gets
            // '1' as well. Without that, the locked field would show 1 while the draft still held
            // 12. Choosing a different unit keeps whatever factor is there.
            update((unit as string) === draft.saleUnit ? { purchaseUnit: unit, factor: '1' } : { purchaseUnit: unit });
          }}
        />
        <TextField
          className="w-64"
          // "unidades" is the only sale unit of the feminine
          label={`${draft.saleUnit === 'UN' ? 'Quantas' : 'Quantos'} ${saleShort} vêm em 1 ${purchaseShort}?`}
          inputMode="decimal"
          {...WHOLE_ON_ENTRY}
          value={same ? '1' : draft.factor}
          disabled={same}
          hint={same ? 'Mesma unidade na compra e na venda.' : null}
          error={errors.factor}
          onValueChange={(factor) => update({ factor })}
        />
        <div className="mt-7 flex h-12 items-center rounded-lg bg-primary-soft px-4 font-bold text-primary-strong" data-testid="factor-result">
          {milli === null ? '—' : `1 ${purchaseShort} = ${formatMilli(milli)} ${saleShort}`}
        </div>
      </div>
    </div>
  );
}

/** Options of one variation type as chips; typed text is kept when the field loses focus. */
export function OptionsInput({ options, onChange, label, compact = false }: { options: readonly string[]; onChange: (next: string[]) => void; label: string; compact?: boolean }) {
  // Text not yet turned into a chip. The parent learns of it only through add, when the user
  // presses Enter or comma or leaves the field.
  const [text, setText] = useState('');
  // Shared by the comma, Enter and blur. A blur right after Enter adds nothing, because the text
  // has been emptied by then.
  const add = () => {
    let value = text.trim();
    // A typed comma is stopped in onKeyDown, but pasted text can still end in one: "Uva," becomes
    // "Uva".
    if (value.endsWith(',')) value = value.slice(0, -1);
    // Cleared before the checks, so a duplicate or blank entry also disappears from the field.
    setText('');
    // Compares without regard to case: with "Uva" present, " uva " is dropped. Uniqueness matters
    // beyond looks, since the option text is the React key of its chip and what the remove button
    // filters by.
    if (value !== '' && !options.some((o) => o.toLowerCase() === value.toLowerCase())) onChange([...options, value]);
  };
  return (
    <div className={cx('flex flex-1 flex-wrap items-center gap-1.5 rounded-lg border border-line bg-card px-2 focus-within:ring-2 focus-within:ring-primary/40', compact ? 'min-h-10 py-1' : 'min-h-12 py-1.5')}>
      {options.map((option) => (
        <span key={option} className="flex items-center gap-1 rounded-full bg-primary-soft px-2 py-0.5 text-sm font-semibold text-primary-strong">
          {option}
          <button type="button" aria-label={`Remover ${option}`} className="rounded-full hover:bg-card" onClick={() => onChange(options.filter((o) => o !== option))}>
            <X size={12} aria-hidden />
          </button>
        </span>
      ))}
      <input
        aria-label={label}
        value={text}
        placeholder={options.length === 0 ? 'Digite e tecle Enter (ex.: Uva)' : 'Mais…'}
        className="min-w-32 flex-1 bg-transparent text-[15px] text-text outline-none placeholder:text-text-3"
        onChange={(event) => setText(event.target.value)}
        onBlur={add}
        onKeyDown={(event) => {
          // Enter in an empty input is the step's, as in any other field
          if (event.key === ',' || (event.key === 'Enter' && text !== '')) {
            // Keeps the comma from landing in the field that add has just emptied, and holds back
            // the default action of Enter.
            event.preventDefault();
            add();
          } else if (event.key === 'Backspace' && text === '' && options.length > 0) {
            // Backspace takes away the last chip only once the input is empty: "Uva" and "Limão"
            // become just "Uva". With text present it edits the text as usual.
            onChange(options.slice(0, -1));
          }
        }}
      />
    </div>
  );
}
