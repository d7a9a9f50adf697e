// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MoneyField, MoneyInput, PercentInput } from './money-input';
import { TextField } from './text-field';
import { ToastProvider } from './toast';

// Besides unmounting, this gives back the real `performance.now`, which `keys` replaces with its
// own clock.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The inputs show the `value` they are given, so this owner feeds back what they report; without
 * it no typed text would stay.
 */
function Money({ percent = false }: { percent?: boolean }) {
  const [value, setValue] = useState('');
  return percent ? <PercentInput aria-label="Desconto" value={value} onValueChange={setValue} /> : <MoneyField label="Valor" value={value} onValueChange={setValue} />;
}

/** What a keystroke does to the input: the browser's new text, then the field's answer. */
function type(input: HTMLInputElement, next: string) {
  fireEvent.change(input, { target: { value: next } });
  return input.value;
}

function paste(input: HTMLInputElement, text: string) {
  fireEvent.paste(input, { clipboardData: { getData: () => text } });
  return input.value;
}

describe('TextField', () => {
  it.each([
    [69, null, false],
    [70, '70/80 caracteres', false],
    [80, '80/80 caracteres', false],
    [85, 'Máximo de 80 caracteres (85)', true],
  ])('counts %i characters near its limit and keeps them all', (length, note, over) => {
    const text = 'a'.repeat(length);
    render(<TextField label="Nome" hint="Como aparece no cupom" limit={80} value={text} onChange={() => undefined} />);
    const input = screen.getByLabelText('Nome') as HTMLInputElement;
    // the browser would cut a pasted text at maxLength without a word
    expect(input.maxLength).not.toBe(80);
    // At 85 characters the text is five over the limit and still whole; only the note changes.
    expect(input.value).toHaveLength(length);
    // Looking the note up through `aria-describedby` also proves that it is tied to the input, and
    // works only while that attribute holds a single id.
    const shown = document.getElementById(input.getAttribute('aria-describedby')!)!;
    expect(shown.textContent).toBe(note ?? 'Como aparece no cupom');
    expect(shown.className.includes('text-danger')).toBe(over);
  });

  it('shows the error in place of the hint, tied to the input, and the hint again without it', () => {
    const { rerender } = render(<TextField id="nome" label="Nome" hint="Como aparece no cupom" error="Informe o nome" />);
    const input = screen.getByLabelText('Nome');
    expect(input.getAttribute('aria-invalid')).toBe('true');
    expect(input.getAttribute('aria-describedby')).toBe('nome-error');
    expect(screen.queryByText('Como aparece no cupom')).toBeNull();
    rerender(<TextField id="nome" label="Nome" hint="Como aparece no cupom" />);
    expect(screen.getByText('Como aparece no cupom')).toBeTruthy();
    // The rerender keeps the same input element, so the node found earlier can be read again.
    expect(input.getAttribute('aria-invalid')).toBeNull();
  });
});

describe('money inputs', () => {
  it('let the centavos enter from the right and empty the field when deleted down to zero', () => {
    render(<Money />);
    const input = screen.getByLabelText('Valor') as HTMLInputElement;
    expect(input.placeholder).toBe('0,00');
    expect(input.inputMode).toBe('numeric');
    expect(type(input, '7')).toBe('0,07');
    // A 5 typed after 0,07: the digits 0075 are read as 75 centavos.
    expect(type(input, '0,075')).toBe('0,75');
    expect(type(input, '0,750')).toBe('7,50');
    // The last digit of 7,50 deleted: 75 centavos are left, so the comma moves back.
    expect(type(input, '7,5')).toBe('0,75');
    expect(type(input, '0,7')).toBe('0,07');
    // Deleting down to zero empties the field, while a 0 typed into the empty field, next, shows
    // as 0,00.
    expect(type(input, '0,0')).toBe('');
    expect(type(input, '0')).toBe('0,00');
    expect(type(input, '0,005')).toBe('0,05');
    expect(type(input, '123456')).toBe('1.234,56');
    expect(type(input, '123456,78')).toBe('123.456,78');
    // a ninth significant digit is ignored, leading zeros never count
    expect(type(input, '123.456,789')).toBe('123.456,78');
    expect(type(input, '000123.456,78')).toBe('123.456,78');
  });

  it('read a pasted amount with a comma whole, and drop one that is no amount, negative or too long', () => {
    render(<Money />);
    const input = screen.getByLabelText('Valor') as HTMLInputElement;
    expect(paste(input, 'R$ 10,00')).toBe('10,00');
    // A single digit after the comma counts as tenths, so ,5 becomes ,50.
    expect(paste(input, 'R$ 1.234,5')).toBe('1.234,50');
    // Each refused paste leaves the 1.234,50 of the paste before: a minus sign, three decimals,
    // nine digits, letters.
    for (const bad of ['-5,00', '12,345', '1.000.000,00', 'abc,1']) expect(paste(input, bad)).toBe('1.234,50');
  });

  it('hold at most 99,99 in a percent input', () => {
    render(<Money percent />);
    const input = screen.getByLabelText('Desconto') as HTMLInputElement;
    expect(type(input, '1000')).toBe('10,00');
    expect(type(input, '99,99')).toBe('99,99');
    // A fifth digit is dropped, so 99999 stays at 9999, shown as 99,99.
    expect(type(input, '99,999')).toBe('99,99');
  });

  it('select the whole text when entered, and take the focus without placing the caret on the first press', () => {
    render(<Money />);
    const input = screen.getByLabelText('Valor') as HTMLInputElement;
    type(input, '1234');
    input.blur();
    const first = fireEvent.mouseDown(input);
    // False means the press was cancelled: the browser's own caret placing would undo the
    // selection.
    expect(first).toBe(false);
    expect(document.activeElement).toBe(input);
    // 1234 shows as 12,34, five characters, so 0 to 5 is the whole text.
    expect([input.selectionStart, input.selectionEnd]).toEqual([0, 5]);
    // With the focus already there the press goes through, and the caret can be placed.
    expect(fireEvent.mouseDown(input)).toBe(true);
  });
});

describe('a reader\'s code in an amount field', () => {
  const ownerKeys = vi.fn();
  const screenKeys = vi.fn();

  // Starts at 12,50 so that a refusal has a text to go back to, and passes its own key handler to
  // see which keys the field hands on.
  function Owner({ cell }: { cell: boolean }) {
    const [value, setValue] = useState('12,50');
    return cell ? (
      <ToastProvider>
        <MoneyInput aria-label="Valor" value={value} onValueChange={setValue} onKeyDown={(event) => ownerKeys(event.key)} />
      </ToastProvider>
    ) : (
      <MoneyField label="Valor" value={value} onValueChange={setValue} onKeyDown={(event) => ownerKeys(event.key)} />
    );
  }

  /** Keys as they reach the input, `gap` ms apart; digits then go in as the browser puts them (the first over the selected text). */
  function keys(input: HTMLInputElement, text: string, gap: number): boolean {
    let clock = 1000;
    // The clock moves only by `gap`, so the pace doesn't hang on how fast the test runs.
    vi.spyOn(performance, 'now').mockImplementation(() => clock);
    let enterWent = true;
    [...text].forEach((key, index) => {
      clock += gap;
      const name = key === '\n' ? 'Enter' : key;
      // False when a handler cancelled the key; a cancelled digit then enters no text, as in a
      // browser.
      const went = fireEvent.keyDown(input, { key: name });
      if (name === 'Enter') enterWent = went;
      else if (went) fireEvent.change(input, { target: { value: index === 0 ? key : input.value + key } });
    });
    return enterWent;
  }

  function setUp(cell: boolean) {
    ownerKeys.mockClear();
    screenKeys.mockClear();
    // Listens where a screen's shortcuts would, and hears a key only if the field lets it bubble
    // that far.
    window.addEventListener('keydown', screenKeys);
    render(<Owner cell={cell} />);
    return screen.getByLabelText('Valor') as HTMLInputElement;
  }

  // `cleanup` unmounts components but leaves this window listener in place, so it is removed here.
  afterEach(() => window.removeEventListener('keydown', screenKeys));

  it.each([
    ['the labelled field', false],
    ['the table cell', true],
  ])('is refused in %s: the field keeps what it held, says why, and its Enter reaches nothing', (_, cell) => {
    const input = setUp(cell);
    // Thirteen digits 2 ms apart with Enter just as close pass the minimum of eight, so the Enter
    // is cancelled.
    expect(keys(input, '7891000000045\n', 2)).toBe(false);
    // The digits had already overwritten the amount; the field puts back what it held before the
    // first of them.
    expect(input.value).toBe('12,50');
    expect(screen.getByText('Código de barras não é valor')).toBeTruthy();
    // The digits do reach the owner's handler, since a code is recognised only at its Enter.
    expect(ownerKeys).not.toHaveBeenCalledWith('Enter');
    expect(screenKeys).not.toHaveBeenCalledWith(expect.objectContaining({ key: 'Enter' }));
  });

  it.each([
    ['an amount typed by hand, even eight digits', '12345678\n', 120, '123.456,78'],
    ['a short run at reader pace (a PIN typed in a blink)', '7391\n', 2, '73,91'],
    ['a reader\'s digits with no Enter after them', '78910000', 2, '789.100,00'],
  ])('lets through %s', (_, text, gap, shown) => {
    const input = setUp(false);
    keys(input, text, gap);
    // At 120 ms each digit starts a new run of one; 7391 is a run of four, below eight; 78910000
    // is long enough, but only an Enter sets off the check.
    expect(input.value).toBe(shown);
    expect(screen.queryByText('Código de barras não é valor')).toBeNull();
    if (text.endsWith('\n')) expect(ownerKeys).toHaveBeenCalledWith('Enter');
  });

  it('forgets the refusal at the next change', () => {
    const input = setUp(false);
    keys(input, '7891000000045\n', 2);
    // The first key replaces the whole text, as over a selection, so the 5 alone gives 0,05.
    keys(input, '5', 200);
    expect(input.value).toBe('0,05');
    expect(screen.queryByText('Código de barras não é valor')).toBeNull();
  });
});
