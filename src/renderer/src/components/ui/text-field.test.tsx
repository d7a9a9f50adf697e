// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { MoneyField, PercentInput } from './money-input';
import { TextField } from './text-field';

afterEach(cleanup);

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
    expect(input.value).toHaveLength(length);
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
    expect(type(input, '0,075')).toBe('0,75');
    expect(type(input, '0,750')).toBe('7,50');
    expect(type(input, '7,5')).toBe('0,75');
    expect(type(input, '0,7')).toBe('0,07');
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
    expect(paste(input, 'R$ 1.234,5')).toBe('1.234,50');
    for (const bad of ['-5,00', '12,345', '1.000.000,00', 'abc,1']) expect(paste(input, bad)).toBe('1.234,50');
  });

  it('hold at most 99,99 in a percent input', () => {
    render(<Money percent />);
    const input = screen.getByLabelText('Desconto') as HTMLInputElement;
    expect(type(input, '1000')).toBe('10,00');
    expect(type(input, '99,99')).toBe('99,99');
    expect(type(input, '99,999')).toBe('99,99');
  });

  it('select the whole text when entered, and take the focus without placing the caret on the first press', () => {
    render(<Money />);
    const input = screen.getByLabelText('Valor') as HTMLInputElement;
    type(input, '1234');
    input.blur();
    const first = fireEvent.mouseDown(input);
    expect(first).toBe(false);
    expect(document.activeElement).toBe(input);
    expect([input.selectionStart, input.selectionEnd]).toEqual([0, 5]);
    expect(fireEvent.mouseDown(input)).toBe(true);
  });
});
