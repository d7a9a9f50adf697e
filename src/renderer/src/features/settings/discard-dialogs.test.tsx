// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { PixKey } from '../../../../shared/api/pix';
import type { SettingsDto } from '../../../../shared/api/settings';
import type { UserDto } from '../../../../shared/api/users';
import { ok } from '../../test-support/fake-bridge';
import { MANAGER, renderSignedIn, settleAll } from '../../test-support/signed-in';

afterEach(cleanup);

/**
 * The names in these two records are part of the openers' labels ('Editar Bruno Lima', 'Editar
 * chave de Maria Lima') and of some dialog titles, so a change here has to be made in the cases as
 * well.
 */
const BRUNO: UserDto = { id: 2, name: 'Bruno Lima', displayLabel: 'Caixa', role: 'OPERATOR', active: true, photoUrl: null, lockedUntil: null, createdAt: 0 };
const KEY: PixKey = { id: 7, keyType: 'EMAIL', key: 'loja@exemplo.com.br', beneficiary: 'Maria Lima' } as PixKey;

/**
 * The async act flushes the updates of the click, and settleAll then waits for what they set
 * going, so the next query sees the finished page.
 */
const press = async (element: Element) => {
  await act(async () => {
    fireEvent.click(element);
  });
  await settleAll();
};
/**
 * Sent to the window, so it does not depend on which element has focus.
 */
const escape = async () => {
  await act(async () => {
    fireEvent.keyDown(window, { key: 'Escape' });
  });
  await settleAll();
};

// Every settings dialog that holds typed work asks before Escape drops it, as the product wizard
// and the goods entry do; one opened and left untouched closes at once.
describe('closing a settings dialog with typed work', () => {
  // Each value must differ from what the field holds when the dialog opens, or there would be no
  // typed work to ask about. That is why the edit cases lengthen the stored name.
  const cases: { tab: string; opener: string; dialog: RegExp; field: string; value: string; question: string }[] = [
    { tab: 'usuarios', opener: 'Criar usuário', dialog: /^Criar usuário$/, field: 'Nome', value: 'Dora', question: 'Descartar o usuário?' },
    { tab: 'usuarios', opener: 'Editar Bruno Lima', dialog: /^Editar Bruno Lima$/, field: 'Nome', value: 'Bruno Lima Filho', question: 'Descartar as alterações?' },
    { tab: 'usuarios', opener: 'Redefinir PIN de Bruno Lima', dialog: /^Novo PIN para Bruno Lima$/, field: 'PIN novo', value: '25', question: 'Descartar o PIN novo?' },
    { tab: 'pix', opener: 'Criar chave', dialog: /^Criar chave Pix$/, field: 'Favorecido', value: 'Maria', question: 'Descartar a chave Pix?' },
    { tab: 'pix', opener: 'Editar chave de Maria Lima', dialog: /^Editar chave Pix$/, field: 'Favorecido', value: 'Maria Lima Souza', question: 'Descartar a chave Pix?' },
  ];

  it.each(cases)('$opener: untouched closes at once, typed asks and keeps the text until "Descartar"', async ({ tab, opener, dialog, field, value, question }) => {
    await renderSignedIn(MANAGER, {
      path: `/configuracoes/${tab}`,
      // All three channels are answered for every case, whichever tab it opens, so one setup
      // serves the whole table.
      setup: (f) => {
        f.handle('settings.get', ok({} as SettingsDto));
        f.handle('users.list', ok([BRUNO]));
        f.handle('pix.list', ok([KEY]));
      },
    });
    // opened from the keyboard: the keys stand on the opener as the dialog opens
    const open = () => {
      // fireEvent.click does not move focus as a real click can, so it is set by hand. The last
      // check, that focus returns to the opener, needs it to have been there first.
      screen.getByRole('button', { name: opener }).focus();
      return press(screen.getByRole('button', { name: opener }));
    };

    await open();
    await escape();
    // Nothing was typed, so a single Escape is enough and no question may appear.
    expect(screen.queryByRole('dialog', { name: dialog })).toBeNull();

    await open();
    const input = within(screen.getByRole('dialog', { name: dialog })).getByLabelText(field) as HTMLInputElement;
    fireEvent.change(input, { target: { value } });
    await escape();
    const ask = screen.getByRole('dialog', { name: question });
    // Declining must bring the user back to the same dialog with the typed text still in the
    // field.
    await press(within(ask).getByRole('button', { name: 'Continuar editando' }));
    expect((within(screen.getByRole('dialog', { name: dialog })).getByLabelText(field) as HTMLInputElement).value).toBe(input.value);

    // "Cancelar" goes through the same question as Escape; it does not drop the text directly.
    await press(within(screen.getByRole('dialog', { name: dialog })).getByRole('button', { name: 'Cancelar' }));
    await press(within(screen.getByRole('dialog', { name: question })).getByRole('button', { name: 'Descartar' }));
    // Without a name, the query covers both the question and the form beneath it: one "Descartar"
    // has to close the two.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.activeElement).toBe(screen.getByRole('button', { name: opener }));
  });
});
