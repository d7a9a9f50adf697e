// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ActivityCode } from '../../../../shared/domain/catalog';
import type { StoreInfo } from '../../../../shared/input-schemas';
import { ActivitiesField, toggleActivity } from './activities';
import { EMPTY_STORE, maskPhone, StoreForm, storeForDisplay } from './store-form';

afterEach(cleanup);

describe('phone mask', () => {
  it.each([
    ['', ''],
    ['1', '(1'],
    ['119', '(11) 9'],
    ['1198765', '(11) 9876-5'],
    ['1133334444', '(11) 3333-4444'],
    ['11987654321', '(11) 98765-4321'],
    // the country code typed or pasted in front is dropped, not the last digit
    ['+55 11 98765-4321', '(11) 98765-4321'],
    ['5511987654321', '(11) 98765-4321'],
    ['551133334444', '(11) 3333-4444'],
    // a longer number stays whole, for the check to call it invalid
    ['119876543210', '119876543210'],
    ['55119876543210', '55119876543210'],
  ])('%j shows %j', (typed, shown) => {
    // Worked through: '551133334444' has 12 digits and starts with 55, so 1133334444 is left and
    // masked as a landline. '119876543210' also has 12 digits but no leading 55, so it stays
    // whole. '55119876543210' has 14, outside the 12 or 13 that lose the prefix, so even its 55
    // stays.
    expect(maskPhone(typed)).toBe(shown);
  });
});

/**
 * Holds the value as a parent would, so a field shows what came back through state and not just
 * the raw text of the event. The optional onChange lets a test watch the records the form hands
 * up.
 */
function OwnedStoreForm({ initial = EMPTY_STORE, lockDocument = false, onChange }: { initial?: StoreInfo; lockDocument?: boolean; onChange?: (s: StoreInfo) => void }) {
  const [value, setValue] = useState(initial);
  return (
    <StoreForm
      value={value}
      errors={{}}
      lockDocument={lockDocument}
      onChange={(next) => {
        setValue(next);
        onChange?.(next);
      }}
    />
  );
}

describe('StoreForm', () => {
  it('masks each keystroke of the document, a CPF turning into a CNPJ past eleven characters', () => {
    const seen = vi.fn();
    render(<OwnedStoreForm onChange={seen} />);
    const field = screen.getByLabelText('CNPJ ou CPF') as HTMLInputElement;
    // Each change replaces the whole text. Eleven digits group as a CPF; the twelfth regroups
    // everything as a CNPJ in progress, 52.998.224/7251. A fifteenth character is cut, and letters
    // are kept in upper case, since the mask accepts them in a CNPJ.
    for (const [typed, shown] of [
      ['52998224725', '529.982.247-25'],
      ['529982247251', '52.998.224/7251'],
      ['11222333000181', '11.222.333/0001-81'],
      ['112223330001819', '11.222.333/0001-81'],
      ['12abc345', '12.ABC.345'],
    ]) {
      fireEvent.change(field, { target: { value: typed } });
      expect(field.value).toBe(shown);
    }
    // The parent receives the masked text, not the bare characters typed, and the other fields
    // come through unchanged.
    expect(seen).toHaveBeenLastCalledWith({ ...EMPTY_STORE, document: '12.ABC.345' });
  });

  it('keeps a pasted name or address past its limit whole and says so, for the check to refuse', () => {
    render(<OwnedStoreForm />);
    // 'Mercadinho ' is 11 characters, so 8 times gives 88 against a limit of 80. 'Rua das Flores,
    // ' is 16, so 13 times gives 208 against 200. Trailing spaces count.
    fireEvent.change(screen.getByLabelText('Nome Fantasia'), { target: { value: 'Mercadinho '.repeat(8) } });
    fireEvent.change(screen.getByLabelText('Endereço Completo'), { target: { value: 'Rua das Flores, '.repeat(13) } });
    expect((screen.getByLabelText('Nome Fantasia') as HTMLInputElement).value).toHaveLength(88);
    expect(screen.getByText('Máximo de 80 caracteres (88)')).toBeTruthy();
    expect(screen.getByText('Máximo de 200 caracteres (208)')).toBeTruthy();
  });

  it('shows a stored record masked, and a locked document cannot be changed', () => {
    const stored: StoreInfo = { fantasyName: 'Mercadinho', document: '11222333000181', phone: '11987654321', address: 'Rua A', activities: ['MERCADO'] };
    // Only document and phone are rewritten for display; the spread carries the name, address and
    // activities over as they are.
    expect(storeForDisplay(stored)).toEqual({ ...stored, document: '11.222.333/0001-81', phone: '(11) 98765-4321' });
    render(<OwnedStoreForm initial={storeForDisplay(stored)} lockDocument />);
    const field = screen.getByLabelText('CNPJ ou CPF') as HTMLInputElement;
    expect(field.value).toBe('11.222.333/0001-81');
    expect(field.disabled).toBe(true);
  });
});

function OwnedActivities({ initial }: { initial: ActivityCode[] }) {
  const [value, setValue] = useState(initial);
  return <ActivitiesField value={value} onChange={setValue} />;
}

/**
 * These helpers are functions, so each use queries the page again and reads the current state. The
 * name is matched by its start because the button also carries the chosen activities.
 */
const field = () => screen.getByRole('button', { name: /^Atividades da loja/ });
const dialog = () => screen.getByRole('dialog', { name: 'Atividades da loja' });
/**
 * Limited to the dialog, so the field button behind it, whose text can hold the same activity
 * names, is never the one clicked.
 */
const press = (name: string | RegExp) => fireEvent.click(within(dialog()).getByRole('button', { name }));

describe('activities', () => {
  it('keeps the selection in catalogue order, whatever the order of the clicks', () => {
    // MERCADO is added after TINTAS but comes out before it: the result follows the catalogue, not
    // the clicks. The second call shows that toggling a code already present removes it.
    expect(toggleActivity(['TINTAS'], 'MERCADO')).toEqual(['MERCADO', 'TINTAS']);
    expect(toggleActivity(['MERCADO', 'PADARIA', 'TINTAS'], 'PADARIA')).toEqual(['MERCADO', 'TINTAS']);
  });

  it('picks activities family by family and confirms them in catalogue order', () => {
    render(<OwnedActivities initial={[]} />);
    expect(field().textContent).toContain('Escolha o que a loja vende…');
    expect(field().textContent).toContain('Escolher');
    fireEvent.click(field());
    expect(within(dialog()).getByText('Nenhuma marcada')).toBeTruthy();
    // With nothing ticked the dialog cannot be confirmed, so it can never hand back an empty list.
    expect((within(dialog()).getByRole('button', { name: 'Pronto' }) as HTMLButtonElement).disabled).toBe(true);
    press(/^Construção/);
    // Tintas is ticked first on purpose. The tooltip checked at the end still lists it last, after
    // the two food activities.
    press('Tintas');
    // Goes back from the activities to the list of families. The ticks must survive the trip,
    // which the count on the family's row shows.
    press('Famílias');
    expect(within(dialog()).getByRole('button', { name: /^Construção/ }).textContent).toContain('1 marcada');
    press(/^Alimentação/);
    press('Mercado, minimercado, mercearia e empório');
    press('Açougue');
    expect(within(dialog()).getByText('3 atividades marcadas')).toBeTruthy();
    press('Pronto');
    expect(screen.queryByRole('dialog')).toBeNull();
    // the first two names as chips, the rest counted, all of them in the tooltip
    expect(field().textContent).toContain('Mercado, minimercado, mercearia e empório');
    expect(field().textContent).toContain('Açougue');
    // Three activities are chosen and two are shown as chips, so the remainder is 1.
    expect(field().textContent).toContain('+1');
    expect(field().textContent).toContain('Alterar');
    expect(field().getAttribute('title')).toBe('Mercado, minimercado, mercearia e empório, Açougue, Tintas');
  });

  it('walks the rows with the arrows, so Space ticks the row the keys reached', () => {
    render(<OwnedActivities initial={[]} />);
    fireEvent.click(field());
    const row = (name: string | RegExp) => within(dialog()).getByRole('button', { name });
    // Reads document.activeElement at each press, so every key goes to the row the previous one
    // reached.
    const key = (name: string) => fireEvent.keyDown(document.activeElement!, { key: name });
    row(/^Alimentação/).focus();
    key('ArrowDown');
    expect(document.activeElement).toBe(row(/^Casa/));
    key('ArrowUp');
    // The first press goes back from Casa to Alimentação; the second finds no row above and stays
    // there, without wrapping to the end.
    key('ArrowUp');
    expect(document.activeElement).toBe(row(/^Alimentação/));
    key('End');
    expect(document.activeElement).toBe(row(/^Campo/));
    key('Home');
    // A synthetic keydown does not trigger a button's native activation, so a click on the focused
    // element stands in for Space.
    fireEvent.click(document.activeElement!);
    // the family's first activity holds the keys; the arrows go on among the activities
    expect(document.activeElement).toBe(row('Mercado, minimercado, mercearia e empório'));
    fireEvent.click(document.activeElement!);
    key('ArrowDown');
    expect(document.activeElement).toBe(row('Supermercado de bairro'));
    fireEvent.click(document.activeElement!);
    expect(within(dialog()).getByText('2 atividades marcadas')).toBeTruthy();
    expect(row('Mercado, minimercado, mercearia e empório').getAttribute('aria-pressed')).toBe('true');
  });

  it('changes nothing when the dialog is cancelled or closed', () => {
    render(<OwnedActivities initial={['PADARIA']} />);
    fireEvent.click(field());
    press(/^Alimentação/);
    press('Padaria e confeitaria');
    // Unticking the only activity empties the selection, which disables "Pronto". Cancelling must
    // still leave PADARIA in the field, as ticks stay in the dialog until confirmed.
    expect((within(dialog()).getByRole('button', { name: 'Pronto' }) as HTMLButtonElement).disabled).toBe(true);
    press('Cancelar');
    expect(field().getAttribute('title')).toBe('Padaria e confeitaria');
    fireEvent.click(field());
    press(/^Alimentação/);
    press('Açougue');
    // Fired on the window, not on a row. The dialog closes at once, with no question, and the
    // ticked Açougue is dropped.
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(field().getAttribute('title')).toBe('Padaria e confeitaria');
  });
});
