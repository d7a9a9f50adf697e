// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PixKey } from '../../../../shared/api/pix';
import type { SettingsDto } from '../../../../shared/api/settings';
import type { StoreInfo } from '../../../../shared/input-schemas';
import { ok, refusal, type FakeBridge } from '../../test-support/fake-bridge';
import { click, MANAGER, renderSignedIn, settleAll } from '../../test-support/signed-in';

// the canvas work is the browser's; here only what the tab does with a chosen logo
const image = vi.hoisted(() => ({
  loadBitmap: vi.fn(async () => ({ width: 300, height: 120 })),
  normalizeLogo: vi.fn(async () => new Uint8Array([1])),
  makeThermalLogo: vi.fn(async () => ({ png: new Uint8Array([2]), dataUrl: 'data:bw-draft', threshold: 10 })),
}));
vi.mock('../../lib/image', async (original) => ({ ...(await original<typeof import('../../lib/image')>()), ...image }));

afterEach(cleanup);

const STORE: StoreInfo = {
  fantasyName: 'Mercadinho Bom Preço',
  document: '11222333000181',
  phone: '11987654321',
  address: 'Rua das Flores, 10',
  activities: ['MERCADO'],
};

function settingsWith(store: StoreInfo, logoUrl: string | null = null): SettingsDto {
  // the general and Pix tabs read only these fields
  return { store, logoUrl, logoBwUrl: logoUrl } as unknown as SettingsDto;
}

const type = (label: string, value: string, root: HTMLElement = document.body) =>
  fireEvent.change(within(root).getByLabelText(label), { target: { value } });
const sent = (fake: FakeBridge, channel: string) => fake.calls.filter((call) => call.channel === channel);

describe('the settings page and its general tab', () => {
  it('saves the edited store data, refreshes the header and keeps the document locked', async () => {
    let saved = STORE;
    const { fake } = await renderSignedIn(MANAGER, {
      path: '/configuracoes',
      setup: (f) => {
        f.handle('settings.get', ok(settingsWith(STORE)));
        f.handle('settings.updateStore', (input) => {
          const store = input as StoreInfo;
          saved = { ...store, fantasyName: store.fantasyName.trim() };
          return ok(settingsWith(saved));
        });
        f.handle('app.getBootState', () => ok({ dbStatus: 'OK', dbError: null, setupCompleted: true, branding: { fantasyName: saved.fantasyName }, session: MANAGER, appVersion: '0.5.0' }));
      },
    });
    expect(window.location.hash).toBe('#/configuracoes/gerais');
    expect(screen.getByRole('link', { name: /Gerais & Logo/ }).getAttribute('aria-current')).toBe('page');
    expect(screen.getAllByRole('link').filter((link) => link.closest('nav[aria-label="Abas de configuração"]'))).toHaveLength(8);
    expect((screen.getByLabelText('CNPJ ou CPF') as HTMLInputElement).disabled).toBe(true);
    expect((screen.getByLabelText('CNPJ ou CPF') as HTMLInputElement).value).toBe('11.222.333/0001-81');

    type('Nome Fantasia', '');
    await click(screen.getByRole('button', { name: 'Salvar alterações' }));
    expect(screen.getByText('Informe o nome da loja')).toBeTruthy();
    expect(sent(fake, 'settings.updateStore')).toHaveLength(0);
    type('Nome Fantasia', 'Empório Sol');
    expect(screen.queryByText('Informe o nome da loja')).toBeNull();

    await click(screen.getByRole('button', { name: 'Salvar alterações' }));
    expect(sent(fake, 'settings.updateStore').map((call) => call.input)).toEqual([
      { ...STORE, fantasyName: 'Empório Sol', document: '11.222.333/0001-81', phone: '(11) 98765-4321' },
    ]);
    expect(sent(fake, 'settings.updateLogo')).toHaveLength(0);
    expect(screen.getByText('Dados salvos com sucesso')).toBeTruthy();
    expect(screen.getAllByText('Empório Sol').length).toBeGreaterThan(0);

    // another tab and back: the page holds the saved record, not a stale one
    await click(screen.getByRole('link', { name: /Pix/ }));
    await click(screen.getByRole('link', { name: /Gerais & Logo/ }));
    expect((screen.getByLabelText('Nome Fantasia') as HTMLInputElement).value).toBe('Empório Sol');
  });

  it('keeps typed data across a visit to another tab, and asks before closing the tab drops them', async () => {
    await renderSignedIn(MANAGER, { path: '/configuracoes/gerais', setup: (f) => f.handle('settings.get', ok(settingsWith(STORE))) });
    const value = (label: string) => (screen.getByLabelText(label) as HTMLInputElement).value;
    const closeTab = () => click(screen.getByRole('button', { name: /^Fechar aba Configura/ }));
    const question = () => screen.queryByRole('dialog', { name: 'Descartar as alterações?' });
    type('Nome Fantasia', 'Empório Sol');
    type('Telefone / WhatsApp', '(11) 3333-4444');
    for (const visit of ['Pix', 'Backup']) {
      await click(screen.getByRole('link', { name: new RegExp(visit) }));
      await click(screen.getByRole('link', { name: /Gerais & Logo/ }));
      expect([visit, value('Nome Fantasia'), value('Telefone / WhatsApp')]).toEqual([visit, 'Empório Sol', '(11) 3333-4444']);
    }
    await closeTab();
    expect(question()).toBeTruthy();
    await click(screen.getByRole('button', { name: 'Continuar editando' }));
    expect(question()).toBeNull();
    expect(value('Nome Fantasia')).toBe('Empório Sol');
    await closeTab();
    await click(screen.getByRole('button', { name: 'Descartar' }));
    expect(window.location.hash).not.toContain('configuracoes');
  });

  it('keeps the edits after a refusal and shows a failed read in every tab', async () => {
    await renderSignedIn(MANAGER, {
      path: '/configuracoes/gerais',
      setup: (f) => {
        f.handle('settings.get', ok(settingsWith(STORE)));
        f.handle('settings.updateStore', refusal('CONFLICT', 'O documento da loja não pode ser alterado aqui.'));
      },
    });
    type('Nome Fantasia', 'Outro Nome');
    await click(screen.getByRole('button', { name: 'Salvar alterações' }));
    expect(screen.getAllByText('O documento da loja não pode ser alterado aqui.').length).toBeGreaterThan(1);
    expect((screen.getByLabelText('Nome Fantasia') as HTMLInputElement).value).toBe('Outro Nome');
    cleanup();

    await renderSignedIn(MANAGER, {
      path: '/configuracoes/pix',
      setup: (f) => f.handle('settings.get', refusal('INTERNAL', 'Não foi possível ler as configurações')),
    });
    expect(screen.getByRole('alert').textContent).toBe('Não foi possível ler as configurações');
    expect(screen.queryByRole('button', { name: 'Criar chave' })).toBeNull();
  });

  it('sends the store data and then the new logo, keeping the draft while the logo is refused', async () => {
    let logoFails = true;
    const { fake } = await renderSignedIn(MANAGER, {
      path: '/configuracoes/gerais',
      setup: (f) => {
        f.handle('settings.get', ok(settingsWith(STORE)));
        f.handle('settings.updateStore', ok(settingsWith(STORE)));
        f.handle('settings.updateLogo', () =>
          logoFails ? refusal('VALIDATION', 'Imagem inválida') : ok(settingsWith(STORE, 'lojamar-media://media/logo.png')),
        );
        f.handle('app.getBootState', ok({ dbStatus: 'OK', dbError: null, setupCompleted: true, branding: { fantasyName: STORE.fantasyName }, session: MANAGER, appVersion: '0.5.0' }));
      },
    });
    await act(async () => {
      fireEvent.drop(screen.getByRole('button', { name: /^Logomarca da (Loja|loja)/ }), {
        dataTransfer: { files: [new File(['x'], 'logo.png', { type: 'image/png' })], types: ['Files'] },
      });
    });
    await settleAll();
    const bw = () => screen.queryByAltText('Prévia do logo em preto e branco')?.getAttribute('src');
    expect(bw()).toBe('data:bw-draft');

    await click(screen.getByRole('button', { name: 'Salvar alterações' }));
    expect(screen.getByText('Imagem inválida')).toBeTruthy();
    expect(bw()).toBe('data:bw-draft');

    logoFails = false;
    await click(screen.getByRole('button', { name: 'Salvar alterações' }));
    const order = fake.calls.filter((call) => call.channel.startsWith('settings.update')).map((call) => call.channel);
    expect(order).toEqual(['settings.updateStore', 'settings.updateLogo', 'settings.updateStore', 'settings.updateLogo']);
    expect(sent(fake, 'settings.updateLogo')[1]!.input).toEqual({ logo: { original: new Uint8Array([1]), bw: new Uint8Array([2]) } });
    expect(screen.getByText('Dados salvos com sucesso')).toBeTruthy();
    expect(bw()).toBe('lojamar-media://media/logo.png');
  });

  it('sends unknown tab ids to the general tab', async () => {
    await renderSignedIn(MANAGER, { path: '/configuracoes/xyz', setup: (f) => f.handle('settings.get', ok(settingsWith(STORE))) });
    expect(window.location.hash).toBe('#/configuracoes/gerais');
  });

  it('takes the saved store data at once when the logo is then refused, and a failed header refresh is no error', async () => {
    const renamed = { ...STORE, fantasyName: 'Empório Sol' };
    let bootFails = false;
    let logoFails = true;
    const { fake } = await renderSignedIn(MANAGER, {
      path: '/configuracoes/gerais',
      setup: (f) => {
        f.handle('settings.get', ok(settingsWith(STORE)));
        f.handle('settings.updateStore', (input) => ok(settingsWith(input as StoreInfo)));
        f.handle('settings.updateLogo', () => (logoFails ? refusal('VALIDATION', 'Imagem inválida') : ok(settingsWith(renamed, 'lojamar-media://media/logo.png'))));
        f.handle('app.getBootState', () =>
          bootFails ? refusal('INTERNAL', 'Falhou') : ok({ dbStatus: 'OK', dbError: null, setupCompleted: true, branding: { fantasyName: 'Empório Sol' }, session: MANAGER, appVersion: '0.5.0' }),
        );
      },
    });
    type('Nome Fantasia', renamed.fantasyName);
    await act(async () => {
      fireEvent.drop(screen.getByRole('button', { name: /^Logomarca da (Loja|loja)/ }), {
        dataTransfer: { files: [new File(['x'], 'logo.png', { type: 'image/png' })], types: ['Files'] },
      });
    });
    await settleAll();
    await click(screen.getByRole('button', { name: 'Salvar alterações' }));
    expect(screen.getByText('Imagem inválida')).toBeTruthy();
    expect(screen.queryByText('Dados salvos com sucesso')).toBeNull();
    expect(screen.getByTitle('Empório Sol')).toBeTruthy();
    // the page holds what was stored: another tab and back shows the new name, not the old one,
    // and the refused logo still waiting to be sent
    await click(screen.getByRole('link', { name: /Pix/ }));
    await click(screen.getByRole('link', { name: /Gerais & Logo/ }));
    expect((screen.getByLabelText('Nome Fantasia') as HTMLInputElement).value).toBe('Empório Sol');
    expect(screen.queryByAltText('Prévia do logo em preto e branco')?.getAttribute('src')).toBe('data:bw-draft');

    bootFails = true;
    logoFails = false;
    type('Nome Fantasia', 'Empório Sol Nascente');
    await click(screen.getByRole('button', { name: 'Salvar alterações' }));
    expect(sent(fake, 'settings.updateStore').at(-1)!.input).toMatchObject({ fantasyName: 'Empório Sol Nascente' });
    expect(screen.getByText('Dados salvos com sucesso')).toBeTruthy();
    expect(screen.queryByText('Falhou')).toBeNull();
  });

  it('asks before removing the logo', async () => {
    const { fake } = await renderSignedIn(MANAGER, {
      path: '/configuracoes/gerais',
      setup: (f) => {
        f.handle('settings.get', ok(settingsWith(STORE, 'lojamar-media://media/logo.png')));
        f.handle('settings.updateLogo', ok(settingsWith(STORE)));
      },
    });
    await click(screen.getByRole('button', { name: 'Remover logomarca' }));
    expect(screen.getByRole('dialog', { name: 'Remover a logomarca?' })).toBeTruthy();
    await click(within(dialog()).getByRole('button', { name: 'Cancelar' }));
    expect(sent(fake, 'settings.updateLogo')).toHaveLength(0);
    await click(screen.getByRole('button', { name: 'Remover logomarca' }));
    await click(within(dialog()).getByRole('button', { name: 'Remover' }));
    expect(sent(fake, 'settings.updateLogo').map((call) => call.input)).toEqual([{ logo: null }]);
    expect(screen.getByText('Logomarca removida com sucesso')).toBeTruthy();
  });
});

const KEY: PixKey = { id: 7, keyType: 'PHONE', key: '+5511987654321', beneficiary: 'Ana Souza' };

async function openPix(keys: PixKey[], setup?: (fake: FakeBridge) => void) {
  return renderSignedIn(MANAGER, {
    path: '/configuracoes/pix',
    setup: (f) => {
      f.handle('settings.get', ok(settingsWith(STORE)));
      f.handle('pix.list', ok(keys));
      setup?.(f);
    },
  });
}
const dialog = () => screen.getByRole('dialog');
const keyField = () => within(dialog()).getByLabelText('Chave Pix') as HTMLInputElement;

describe('the Pix keys tab', () => {
  it.each([
    // type label, typed, shown in the field, valid
    ['CNPJ', '11222333000181', '11.222.333/0001-81', true],
    ['CNPJ', '11222333000182', '11.222.333/0001-82', false],
    ['CPF', '529.982.247-25', '529.982.247-25', true],
    // a longer number pasted is refused whole, never cut to the CPF its first digits make
    ['CPF', '529982247251234', '529982247251234', false],
    ['CPF', '52998224724', '529.982.247-24', false],
    // the country code typed or pasted goes; a longer number is refused whole, never cut to another one
    ['Celular', '+55 11 98765-4321', '(11) 98765-4321', true],
    ['Celular', '119876543210', '119876543210', false],
    ['Celular', '1133334444', '(11) 3333-4444', false],
    ['Celular', '119876', '(11) 9876', false],
    ['E-mail', 'Loja@Sol.com.br', 'Loja@Sol.com.br', true],
    ['E-mail', 'loja@sol', 'loja@sol', false],
    ['Aleatória', '123E4567-E89B-12D3-A456-426614174000', '123E4567-E89B-12D3-A456-426614174000', true],
    ['Aleatória', '123e4567-e89b-12d3-a456', '123e4567-e89b-12d3-a456', false],
  ])('a %s key typed as %j shows %j and is valid: %s', async (label, typed, shown, valid) => {
    await openPix([]);
    await click(screen.getByRole('button', { name: 'Criar chave' }));
    await click(within(dialog()).getByRole('tab', { name: label }));
    type('Chave Pix', typed, dialog());
    type('Favorecido', 'José Araújo', dialog());
    expect(keyField().value).toBe(shown);
    expect(within(dialog()).queryByText('Chave Pix inválida') === null).toBe(valid);
    expect(within(dialog()).queryByRole('img', { name: 'QR Code de teste' }) !== null).toBe(valid);
  });

  it('checks the beneficiary on save, resets the key on a type change and shows refusals in the dialog', async () => {
    const { fake } = await openPix([], (f) => f.handle('pix.save', refusal('CONFLICT', 'Esta chave Pix já foi criada.')));
    await click(screen.getByRole('button', { name: 'Criar chave' }));
    expect(document.activeElement).toBe(keyField());
    type('Chave Pix', '11222333000181', dialog());
    type('Favorecido', '***', dialog());
    expect(within(dialog()).queryByText('Informe o favorecido')).toBeNull();
    await click(within(dialog()).getByRole('button', { name: 'Criar chave' }));
    expect(within(dialog()).getByText('Informe o favorecido')).toBeTruthy();
    expect(sent(fake, 'pix.save')).toHaveLength(0);

    await click(within(dialog()).getByRole('tab', { name: 'E-mail' }));
    expect(keyField().value).toBe('');
    expect(within(dialog()).queryByText('Informe o favorecido')).toBeNull();
    expect(within(dialog()).queryByText('Chave Pix inválida')).toBeNull();

    type('Chave Pix', 'loja@sol.com.br', dialog());
    type('Favorecido', 'Ana', dialog());
    await act(async () => {
      fireEvent.submit(keyField().form!);
    });
    await settleAll();
    expect(sent(fake, 'pix.save').map((call) => call.input)).toEqual([{ id: null, data: { keyType: 'EMAIL', key: 'loja@sol.com.br', beneficiary: 'Ana' } }]);
    expect(within(dialog()).getByRole('alert').textContent).toBe('Esta chave Pix já foi criada.');
  });

  it('opens a stored phone key with its mask and QR, saves it and reloads the cash state', async () => {
    const { fake } = await openPix([KEY], (f) => f.handle('pix.save', (input) => ok([{ ...KEY, beneficiary: (input as { data: { beneficiary: string } }).data.beneficiary }])));
    expect(screen.getByText('Celular · (11) 98765-4321')).toBeTruthy();
    await click(screen.getByRole('button', { name: 'Editar chave de Ana Souza' }));
    expect(keyField().value).toBe('(11) 98765-4321');
    expect(within(dialog()).getByRole('img', { name: 'QR Code de teste' })).toBeTruthy();
    const cashReads = sent(fake, 'cash.current').length;
    await click(within(dialog()).getByRole('button', { name: 'Salvar' }));
    expect(sent(fake, 'pix.save').map((call) => call.input)).toEqual([{ id: 7, data: { keyType: 'PHONE', key: '(11) 98765-4321', beneficiary: 'Ana Souza' } }]);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByText('Chave Pix salva com sucesso')).toBeTruthy();
    expect(sent(fake, 'cash.current').length).toBe(cashReads + 1);
  });

  it('marks a stored key that today\'s rule refuses, and opens it whole for mending', async () => {
    // saved before the phone rule was mended: a number too long, cut by no mask, and a land line as "Celular"
    const long: PixKey = { id: 8, keyType: 'PHONE', key: '+55119876543210', beneficiary: 'Bruno Lima' };
    const landLine: PixKey = { id: 9, keyType: 'PHONE', key: '+551133334444', beneficiary: 'Carla Dias' };
    await openPix([KEY, long, landLine]);
    const row = (name: string) => screen.getByRole('button', { name: `Editar chave de ${name}` }).closest('li') as HTMLElement;
    expect(within(row('Ana Souza')).queryByText('Chave inválida: edite ou exclua')).toBeNull();
    for (const name of ['Bruno Lima', 'Carla Dias']) expect(within(row(name)).getByText('Chave inválida: edite ou exclua')).toBeTruthy();
    expect(within(row('Bruno Lima')).getByText('Celular · 119876543210')).toBeTruthy();
    await click(screen.getByRole('button', { name: 'Editar chave de Bruno Lima' }));
    expect(keyField().value).toBe('119876543210');
    expect(within(dialog()).getByText('Chave Pix inválida')).toBeTruthy();
    expect(within(dialog()).queryByRole('img', { name: 'QR Code de teste' })).toBeNull();
  });

  it('removes a key after confirmation and keeps the dialog open on a refusal', async () => {
    let refuse = true;
    const { fake } = await openPix([KEY], (f) =>
      f.handle('pix.remove', () => (refuse ? refusal('NOT_FOUND', 'Chave Pix não encontrada.') : ok([]))),
    );
    await click(screen.getByRole('button', { name: 'Excluir chave de Ana Souza' }));
    expect(within(dialog()).getByText('Celular · (11) 98765-4321')).toBeTruthy();
    await click(within(dialog()).getByRole('button', { name: 'Excluir' }));
    expect(screen.getByText('Chave Pix não encontrada.')).toBeTruthy();
    expect(screen.getByRole('dialog', { name: 'Excluir a chave Pix?' })).toBeTruthy();

    refuse = false;
    await click(within(dialog()).getByRole('button', { name: 'Excluir' }));
    expect(sent(fake, 'pix.remove').map((call) => call.input)).toEqual([{ id: 7 }, { id: 7 }]);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByText('Chave Pix excluída com sucesso')).toBeTruthy();
    expect(screen.getByText('Nenhuma chave Pix criada ainda')).toBeTruthy();
  });
});
