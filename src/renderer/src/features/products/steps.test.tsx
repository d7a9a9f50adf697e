// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { emptyDraft, regenerate, type ProductDraft } from './draft';
import { StepVariations } from './step-variations';
import { OptionsInput, StepUnits } from './steps-basic';
import { StepPrices } from './steps-money';

afterEach(cleanup);

/**
 * Rewritten by Harness on every render, so after an event has been flushed it holds the draft as
 * the step left it. The tests read it for what the screen does not show directly, such as the
 * whole list of variants.
 */
let latest: ProductDraft;
/**
 * Plays the parent that owns the draft, because the steps only receive it and send patches back.
 * The patch is merged into the state React hands over, not into the draft of this render, so two
 * patches sent in one event both survive.
 */
function Harness({ start, step }: { start: ProductDraft; step: 'variations' | 'prices' | 'units' }) {
  const [draft, setDraft] = useState(start);
  latest = draft;
  const props = { draft, update: (patch: Partial<ProductDraft>) => setDraft((d) => ({ ...d, ...patch })), errors: {}, editing: false };
  return step === 'variations' ? <StepVariations {...props} /> : step === 'prices' ? <StepPrices {...props} /> : <StepUnits {...props} />;
}

const field = (name: string) => screen.getByLabelText(name) as HTMLInputElement;
/**
 * Sets the whole value in a single change event, not key by key, so any reformatting by the field
 * is applied to the complete text.
 */
const type = (name: string, value: string) => fireEvent.change(field(name), { target: { value } });
/**
 * A string name must match the whole accessible name, which is why 'Aplicar' does not also find
 * 'Aplicar valores em selecionadas'. Callers await the result so that state has settled before
 * they read it.
 */
const click = (name: string) => act(() => fireEvent.click(screen.getByRole('button', { name })));

describe('the option chips', () => {
  it('adds on comma and Enter, refuses repeats ignoring case and drops the last on Backspace', () => {
    let options: string[] = [];
    const { rerender } = render(<OptionsInput label="Opções" options={options} onChange={(next) => (options = next)} />);
    const input = field('Opções');
    fireEvent.change(input, { target: { value: 'Uva' } });
    fireEvent.keyDown(input, { key: ',' });
    expect(options).toEqual(['Uva']);
    // The list belongs to the caller, so the new one has to be passed back in before the input can
    // see 'Uva' and refuse 'uva'.
    rerender(<OptionsInput label="Opções" options={options} onChange={(next) => (options = next)} />);
    fireEvent.change(input, { target: { value: 'uva' } });
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(options).toEqual(['Uva']);
    expect(input.value).toBe('');
    // The comma works as a key, not as a separator inside the text: a value that already contains
    // one becomes a single option on Enter.
    fireEvent.change(input, { target: { value: 'Uva, Maçã' } });
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(options).toEqual(['Uva', 'Uva, Maçã']);
    // There was no rerender after the last addition, so the component still holds ['Uva'] and
    // dropping its last option gives an empty list, not ['Uva'].
    fireEvent.keyDown(input, { key: 'Backspace' });
    expect(options).toEqual([]);
  });
});

describe('the variations step', () => {
  it('counts the combinations, fills size lists and applies bulk values to the ticked rows', async () => {
    // The variants are generated from this object in the next step, so the types must be in place
    // first. The const assertions keep 'Cor' and 'Tamanho' as literals where they would otherwise
    // widen to string.
    const base = { ...emptyDraft([]), hasVariations: true, variationTypes: [{ type: 'Cor' as const, options: ['Azul', 'Verde'] }, { type: 'Tamanho' as const, options: ['P', 'M'] }] };
    render(<Harness step="variations" start={{ ...base, variants: regenerate(base) }} />);
    expect(screen.getByText('Geração automática: 2 cores × 2 tamanhos = 4 variações')).toBeTruthy();
    fireEvent.change(screen.getByLabelText('Tamanhos prontos'), { target: { value: 'Roupa (PP a XG)' } });
    // A ready-made list is merged in: P and M keep their places and only the missing sizes are
    // appended. Two colours by six sizes then give the 12 variants.
    expect(latest.variationTypes[1]!.options).toEqual(['P', 'M', 'PP', 'G', 'GG', 'XG']);
    expect(latest.variants).toHaveLength(12);
    await act(() => fireEvent.click(field('Selecionar Azul / P')));
    await act(() => fireEvent.click(field('Selecionar Verde / M')));
    await click('Aplicar valores em selecionadas');
    // Digits are read as cents, so 1290 becomes 12,90. The filter below proves that the other ten
    // rows kept an empty price.
    fireEvent.change(field('Preço para aplicar'), { target: { value: '1290' } });
    await click('Aplicar');
    expect(latest.variants.filter((v) => v.price !== '').map((v) => [v.label, v.price])).toEqual([['Azul / P', '12,90'], ['Verde / M', '12,90']]);
    expect(screen.queryByRole('button', { name: 'Adicionar tipo' })).toBeTruthy();
    // Without the colours, the 12 rows collapse to one per size and the labels lose their 'Azul /
    // ' part.
    await click('Tirar Cor');
    expect(latest.variants.map((v) => v.label)).toEqual(['P', 'M', 'PP', 'G', 'GG', 'XG']);
  });
});

describe('the prices step', () => {
  it('reads and sets the price from the margin on cost', () => {
    render(<Harness step="prices" start={{ ...emptyDraft([]), cost: '60,00' }} />);
    // A cost of 60,00 shows as 5,00 per unit sold, and the margins below are worked out on that
    // 5,00. A price of 6,50 is 1,50 above it, which is 30%.
    expect(screen.getByText('R$ 5,00')).toBeTruthy();
    type('Preço por un (R$)', '650');
    expect(field('Margem sobre o custo (%)').value).toBe('30');
    expect(screen.getByText('Margem normal')).toBeTruthy();
    // 5,00 × 1,355 = 6,775, rounded to 6,78. Worked back from 6,78 the margin would be 35,6, so
    // the field has to keep the typed 35,5. With 35,555 the result is 6,77775, the same cent.
    type('Margem sobre o custo (%)', '35,5');
    expect(latest.price).toBe('6,78');
    expect(field('Margem sobre o custo (%)').value).toBe('35,5');
    type('Margem sobre o custo (%)', '35,555');
    expect(latest.price).toBe('6,78');
  });

  it('cannot compute a margin without a cost', () => {
    render(<Harness step="prices" start={emptyDraft([])} />);
    expect(field('Margem sobre o custo (%)').disabled).toBe(true);
    expect(screen.getByText('Informe o custo para calcular.')).toBeTruthy();
  });
});

describe('the units step', () => {
  it('locks the factor at 1 for the same unit and keeps it when the units part again', () => {
    render(<Harness step="units" start={emptyDraft([])} />);
    fireEvent.change(screen.getByLabelText('Compra por'), { target: { value: 'UN' } });
    expect(field('Quantas un vêm em 1 un?').disabled).toBe(true);
    expect(screen.getByTestId('factor-result').textContent).toBe('1 un = 1 un');
    // The factor stays at the 1 set by the lock; parting the units does not bring an earlier
    // factor back.
    fireEvent.change(screen.getByLabelText('Compra por'), { target: { value: 'CX' } });
    expect(screen.getByTestId('factor-result').textContent).toBe('1 cx = 1 un');
  });

  it('asks the factor in the gender of the sale unit', () => {
    render(<Harness step="units" start={emptyDraft([])} />);
    const asked = ['Unidade', 'Quilo', 'Litro'].map((unit) => {
      fireEvent.click(screen.getByRole('radio', { name: new RegExp(unit) }));
      // The pattern matches only the end of the label, since its first word and unit are what
      // change. The label's own text is then read from the surrounding div, right after each
      // click.
      return screen.getByLabelText(/vêm em 1 cx\?$/).closest('div')!.querySelector('label')!.textContent;
    });
    expect(asked).toEqual(['Quantas un vêm em 1 cx?', 'Quantos kg vêm em 1 cx?', 'Quantos L vêm em 1 cx?']);
  });
});
