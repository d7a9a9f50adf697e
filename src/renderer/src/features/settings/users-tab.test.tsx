// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SettingsDto } from '../../../../shared/api/settings';
import type { UserDto } from '../../../../shared/api/users';
import { ok, refusal, type FakeBridge, type Reply } from '../../test-support/fake-bridge';
import { click, MANAGER, renderSignedIn, settleAll } from '../../test-support/signed-in';

// the canvas work is the browser's; here only what the dialog does with a chosen photo
const image = vi.hoisted(() => ({
  loadBitmap: vi.fn(async () => ({ width: 300, height: 300 })),
  squarePhoto: vi.fn(async () => ({ png: new Uint8Array([9]), dataUrl: 'data:photo-draft' })),
}));
vi.mock('../../lib/image', async (original) => ({ ...(await original<typeof import('../../lib/image')>()), ...image }));

afterEach(cleanup);

const user = (id: number, name: string, more: Partial<UserDto> = {}): UserDto => ({
  id,
  name,
  displayLabel: 'Caixa',
  role: 'OPERATOR',
  active: true,
  photoUrl: null,
  lockedUntil: null,
  createdAt: 0,
  ...more,
});
const ANA = user(1, 'Ana Souza', { role: 'ADMIN', displayLabel: 'Dona', photoUrl: 'lojamar-media://media/users/1.png' });
const BRUNO = user(2, 'Bruno Lima', { lockedUntil: Date.now() + 60_000 });
const CARLA = user(3, 'Carla Dias', { active: false, displayLabel: '' });

const dialog = () => screen.getByRole('dialog');
const type = (label: string, value: string) => fireEvent.change(within(dialog()).getByLabelText(label), { target: { value } });
const sent = (fake: FakeBridge, channel: string) => fake.calls.filter((call) => call.channel === channel);

async function openUsers(list: () => UserDto[], setup?: (fake: FakeBridge) => void) {
  return renderSignedIn(MANAGER, {
    path: '/configuracoes/usuarios',
    setup: (f) => {
      f.handle('settings.get', ok({} as SettingsDto));
      f.handle('users.list', () => ok(list()));
      setup?.(f);
    },
  });
}

describe('the users tab', () => {
  it('lists each user with their pills and only the actions that apply', async () => {
    await openUsers(() => [ANA, BRUNO, CARLA]);
    const row = (name: string) => screen.getByRole('listitem', { name });
    expect(row('Ana Souza').textContent).toContain('Ana Souza (você)');
    expect(within(row('Ana Souza')).queryByRole('button', { name: 'Excluir Ana Souza' })).toBeNull();
    expect(within(row('Ana Souza')).getByText('Gestor')).toBeTruthy();
    expect(within(row('Bruno Lima')).getByText('Bloqueado')).toBeTruthy();
    expect(within(row('Bruno Lima')).getByRole('button', { name: 'Desbloquear' })).toBeTruthy();
    expect(within(row('Carla Dias')).getByText('Inativo')).toBeTruthy();
    expect(within(row('Carla Dias')).getByText('—')).toBeTruthy();
    expect(within(row('Carla Dias')).queryByRole('button', { name: 'Desbloquear' })).toBeNull();
    for (const name of ['Editar Carla Dias', 'Redefinir PIN de Carla Dias', 'Excluir Carla Dias']) expect(within(row('Carla Dias')).getByRole('button', { name })).toBeTruthy();
  });

  it('checks a new user before sending, then creates them and lists again', async () => {
    let list = [ANA];
    const { fake } = await openUsers(
      () => list,
      (f) =>
        f.handle('users.create', (input) => {
          list = [ANA, user(4, input.name)];
          return ok(list[1]!);
        }),
    );
    await click(screen.getByRole('button', { name: 'Criar usuário' }));
    expect(screen.getByRole('dialog', { name: 'Criar usuário' })).toBeTruthy();
    expect(document.activeElement).toBe(within(dialog()).getByLabelText('Nome'));
    expect((within(dialog()).getByLabelText('Função exibida no login') as HTMLInputElement).value).toBe('Caixa');
    expect(within(dialog()).getByRole('tab', { name: 'Operador' }).getAttribute('aria-selected')).toBe('true');
    expect(within(dialog()).queryByRole('switch', { name: 'Ativo' })).toBeNull();

    const submit = () => click(within(dialog()).getByRole('button', { name: 'Criar usuário' }));
    const cases: [string, string, string, string, Record<string, string>][] = [
      ['   ', 'Caixa', '2580', '2580', { Nome: 'Informe o nome' }],
      ['A'.repeat(41), 'Caixa', '2580', '2580', { Nome: 'Máximo de 40 caracteres' }],
      ['Dora', 'C'.repeat(31), '2580', '2580', { 'Função exibida no login': 'Máximo de 30 caracteres' }],
      ['Dora', 'Caixa', '1234', '1234', { 'PIN (4 números)': 'PIN muito fácil (evite 0000, 1234, 4321...)' }],
      ['Dora', 'Caixa', '7777', '7777', { 'PIN (4 números)': 'PIN muito fácil (evite 0000, 1234, 4321...)' }],
      ['Dora', 'Caixa', '258', '258', { 'PIN (4 números)': 'O PIN tem 4 números' }],
      ['Dora', 'Caixa', '2580', '2581', { 'Confirme o PIN': 'Os PINs não conferem' }],
    ];
    for (const [name, label, pin, confirm, errors] of cases) {
      type('Nome', name);
      type('Função exibida no login', label);
      type('PIN (4 números)', pin);
      type('Confirme o PIN', confirm);
      await submit();
      await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
      // the keys go to the field the refusal names
      expect(document.activeElement).toBe(within(dialog()).getByLabelText(Object.keys(errors)[0]!));
      for (const [fieldLabel, message] of Object.entries(errors)) {
        const input = within(dialog()).getByLabelText(fieldLabel);
        expect(input.getAttribute('aria-invalid')).toBe('true');
        expect(document.getElementById(input.getAttribute('aria-describedby')!)?.textContent).toBe(message);
      }
    }
    expect(sent(fake, 'users.create')).toHaveLength(0);

    type('Nome', 'Dora');
    type('Função exibida no login', 'Caixa');
    type('PIN (4 números)', '2580');
    type('Confirme o PIN', '2580');
    await click(within(dialog()).getByRole('tab', { name: 'Gestor' }));
    expect(within(dialog()).getByText('Gestor acessa Configurações, Visão Gerencial e libera operações protegidas.')).toBeTruthy();
    await submit();
    expect(sent(fake, 'users.create').map((call) => call.input)).toEqual([{ name: 'Dora', displayLabel: 'Caixa', role: 'ADMIN', pin: '2580', photo: null }]);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByText('Usuário criado com sucesso')).toBeTruthy();
    expect(screen.getByRole('listitem', { name: 'Dora' })).toBeTruthy();
  });

  it('sends the photo with the edit in one request, so a refused role change stores neither', async () => {
    let updateAnswer: Reply<UserDto> = refusal('LAST_ADMIN', 'A loja precisa ter pelo menos um gestor ativo.');
    const { fake } = await openUsers(
      () => [ANA, BRUNO],
      (f) => f.handle('users.update', () => updateAnswer),
    );
    await click(screen.getByRole('button', { name: 'Editar Ana Souza' }));
    expect(screen.getByRole('dialog', { name: 'Editar Ana Souza' })).toBeTruthy();
    expect(within(dialog()).queryByRole('switch', { name: 'Ativo' })).toBeNull();
    await act(async () => {
      fireEvent.change(within(dialog()).getByLabelText('Foto'), { target: { files: [new File(['x'], 'me.png', { type: 'image/png' })] } });
    });
    await settleAll();
    await click(within(dialog()).getByRole('tab', { name: 'Operador' }));
    await click(within(dialog()).getByRole('button', { name: 'Salvar' }));
    expect(within(dialog()).getByRole('alert').textContent).toBe('A loja precisa ter pelo menos um gestor ativo.');

    updateAnswer = ok(ANA);
    await click(within(dialog()).getByRole('button', { name: 'Remover foto' }));
    await click(within(dialog()).getByRole('button', { name: 'Remover foto' }));
    await click(within(dialog()).getByRole('button', { name: 'Salvar' }));
    expect(screen.getByText('Usuário atualizado com sucesso')).toBeTruthy();
    const edit = { id: 1, name: 'Ana Souza', displayLabel: ANA.displayLabel, active: true };
    expect(sent(fake, 'users.update').map((call) => call.input)).toEqual([
      { ...edit, role: 'OPERATOR', photo: new Uint8Array([9]) },
      { ...edit, role: 'OPERATOR', photo: null },
    ]);
    expect(sent(fake, 'users.setPhoto')).toEqual([]);
  });

  it('unlocks, sets a new PIN and removes after a confirmation', async () => {
    let list = [ANA, BRUNO];
    const { fake } = await openUsers(
      () => list,
      (f) => {
        f.handle('users.unlock', () => {
          list = [ANA, { ...BRUNO, lockedUntil: null }];
          return ok(list[1]!);
        });
        f.handle('users.resetPin', ok(BRUNO));
        f.handle('users.remove', () => {
          list = [ANA];
          return ok(null);
        });
      },
    );
    await click(screen.getByRole('button', { name: 'Desbloquear' }));
    expect(screen.getByText('Usuário desbloqueado com sucesso')).toBeTruthy();
    expect(within(screen.getByRole('listitem', { name: 'Bruno Lima' })).getByText('Ativo')).toBeTruthy();

    await click(screen.getByRole('button', { name: 'Redefinir PIN de Bruno Lima' }));
    expect(screen.getByRole('dialog', { name: 'Novo PIN para Bruno Lima' })).toBeTruthy();
    type('PIN novo', '4321');
    type('Confirme o PIN', '4321');
    await click(within(dialog()).getByRole('button', { name: 'Salvar PIN' }));
    expect(within(dialog()).getByText('PIN muito fácil (evite 0000, 1234, 4321...)')).toBeTruthy();
    type('PIN novo', '3917');
    type('Confirme o PIN', '3917');
    await click(within(dialog()).getByRole('button', { name: 'Salvar PIN' }));
    expect(sent(fake, 'users.resetPin').map((call) => call.input)).toEqual([{ id: 2, pin: '3917' }]);
    expect(screen.getByText('PIN redefinido com sucesso')).toBeTruthy();

    await click(screen.getByRole('button', { name: 'Excluir Bruno Lima' }));
    expect(within(screen.getByRole('dialog', { name: 'Excluir usuário' })).getByText('Bruno Lima').tagName).toBe('STRONG');
    await click(within(dialog()).getByRole('button', { name: 'Excluir' }));
    expect(sent(fake, 'users.remove').map((call) => call.input)).toEqual([{ id: 2 }]);
    expect(screen.queryByRole('listitem', { name: 'Bruno Lima' })).toBeNull();
    expect(screen.getByText('Usuário excluído com sucesso')).toBeTruthy();
  });
});
