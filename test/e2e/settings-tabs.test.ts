/*
 * Drives the settings screens through a real browser page and checks each result on the page,
 * through calls to the program, or on a TCP listener. One program, one page and one data folder
 * serve the whole run, so the tests work in file order on what earlier ones left behind. The Pix
 * tests end with an empty key list, the printer test starts from the simulator mode, and the scale
 * notice is looked for before the features test turns that reading on. Setup starts the version
 * server first, because its port goes into the program's environment at launch.
 */
import Database from 'better-sqlite3';
import { createServer as createHttpServer, type Server as HttpServer } from 'node:http';
import { join } from 'node:path';
import { createServer, type AddressInfo, type Server } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { printerSink } from '../support/cups';
import { call, launch, screenshot, screenshotsEveryWay, type Running } from './harness';
import { AppHeader } from './pages/app-header';
import { LoginPage } from './pages/login-page';
import { SettingsPage } from './pages/settings-page';
import { FIRST_MANAGER, prepareStore } from './store-fixture';

// A manager runs the store from every tab of "Configurações", with a printer and a version file of the test's own.
let app: Running;
let settings: SettingsPage;
let login: LoginPage;
let header: AppHeader;
let sink: Awaited<ReturnType<typeof printerSink>>;
let versionServer: HttpServer;
/**
 * Held from setup until the printer test, which saves it as the printer's port and expects the job
 * to fail. It must stay free for that long.
 */
let closedPort: number;

/**
 * Port 0 lets the system pick a free port, so parallel runs do not collide. The address is read
 * only once the server is listening, since before that `address()` gives null. The cast holds
 * because these are TCP servers; a server on a pipe would give a string.
 */
async function listen(server: Server | HttpServer): Promise<number> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return (server.address() as AddressInfo).port;
}

const shot = (name: string) => screenshot(app.page, name);

/**
 * Reads the element with the focus by its `aria-label`, or else by its text. When the focus has
 * fallen to the body, this gives the text of the whole page, which matches none of the expected
 * names, so the assertion fails. Pass the function itself to `expect.poll`, as the focus can move
 * a moment after a dialog goes.
 */
const focused = () => app.page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent ?? null);


/**
 * Changes only the hash, so the page is not reloaded and the session stays. The wait proves that
 * the row of tabs is there, not that the content of the tab has loaded; callers wait for that
 * themselves.
 */
async function openSettings(tab: string): Promise<void> {
  await app.page.evaluate((id) => {
    window.location.hash = `#/configuracoes/${id}`;
  }, tab);
  await settings.tabs.waitFor();
}

beforeAll(async () => {
  // Every path gets the same answer. 0.6.0 is above the 0.5.0 that the update test reads on the
  // page, so there is a version to offer.
  versionServer = createHttpServer((_, response) => {
    response.writeHead(200, { 'content-type': 'application/json' });
    response.end(JSON.stringify({ version: '0.6.0', date: '2027-02-01' }));
  });
  const versionPort = await listen(versionServer);
  // a port that nobody listens on: the printer that refuses the connection
  const gone = createServer();
  closedPort = await listen(gone);
  // Waiting for the close matters: until it ends the port could still accept a connection, and the
  // refusal the printer test needs would not come.
  await new Promise((resolve) => gone.close(resolve));
  sink = await printerSink();
  app = await launch(undefined, { LOJAMAR_VERSION_URL: `http://127.0.0.1:${versionPort}/versao.json` });
  login = new LoginPage(app.page);
  header = new AppHeader(app.page);
  settings = new SettingsPage(app.page);
  await prepareStore(app.page);
  await login.signInAs(FIRST_MANAGER);
  // The smaller of the two sizes used here. A test that changes the size or the theme and is
  // followed by others puts them back, as the page is shared.
  await app.page.setViewportSize({ width: 1024, height: 640 });
  await openSettings('gerais');
}, 120_000);

afterAll(async () => {
  // The program stops before the servers it talks to. `close` calls back only when the open
  // connections have ended, so one still held by a running program could keep the teardown
  // waiting.
  await app?.stop();
  await sink?.close();
  await new Promise((resolve) => versionServer?.close(resolve));
});

describe('the settings tabs', () => {
  it('puts the document hint under the document, and the focus back after the Pix dialogs', async () => {
    const hint = app.page.getByText('O documento da loja não pode ser alterado aqui.');
    const [document, hintBox, phone] = await Promise.all([settings.field('CNPJ ou CPF').boundingBox(), hint.boundingBox(), settings.field('Telefone / WhatsApp').boundingBox()]);
    // The hint has to start below the field, with one pixel allowed for rounding: a field at y 100
    // and 40 high needs a hint beyond 139. The next line keeps its lower edge above the phone
    // field, so the hint cannot overlap it.
    expect(hintBox!.y).toBeGreaterThan(document!.y + document!.height - 1);
    expect(hintBox!.y + hintBox!.height).toBeLessThan(phone!.y);

    await settings.tab('Pix').click();
    for (const [phoneKey, name] of [['11987654321', 'José Araújo'], ['21987654321', 'Maria Lima']] as const) {
      // Opened by the keyboard from a known button, so the last check of the round can tell
      // whether the focus came back to it. The dialog must be detached first, because until then
      // it may still hold the focus.
      await settings.button('Criar chave').focus();
      await app.page.keyboard.press('Enter');
      await settings.pixType('Celular').click();
      await settings.pixField('Chave Pix').fill(phoneKey);
      await settings.pixField('Favorecido').fill(name);
      await app.page.keyboard.press('Enter');
      await settings.pixDialog.waitFor({ state: 'detached' });
      await expect.poll(focused).toBe('Criar chave');
    }
    // a number pasted with the country code keeps its own digits
    await settings.button('Criar chave').click();
    await settings.pixType('Celular').click();
    // Thirteen digits go into a field for eleven. The leading 55 has to go, leaving 11987654321;
    // keeping the first eleven instead would show (55) 11987-6543, another number.
    await settings.pixField('Chave Pix').fill('+55 11 98765-4321');
    expect(await settings.pixField('Chave Pix').inputValue()).toBe('(11) 98765-4321');
    // a refusal puts the keys on the field it names, not on the button
    await settings.pixDialog.getByRole('button', { name: 'Criar chave' }).focus();
    await app.page.keyboard.press('Enter');
    // `focused` knows only `aria-label` and text, which need not name an input. This one finds the
    // field by its label and compares it with the active element of its own document.
    const holds = (label: string) => settings.pixField(label).evaluate((input) => input === input.ownerDocument.activeElement);
    await expect.poll(() => holds('Favorecido')).toBe(true);
    // Now the beneficiary is filled and the key has only six digits, so the refusal must name the
    // other field. Together the two cases show that the focus follows the error and not a fixed
    // place.
    await settings.pixField('Chave Pix').fill('(11) 9876');
    await settings.pixField('Favorecido').fill('Ana');
    await app.page.keyboard.press('Enter');
    await expect.poll(() => holds('Chave Pix')).toBe(true);
    // typed work is not dropped by Escape without a question
    await app.page.keyboard.press('Escape');
    await settings.dialog('Descartar a chave Pix?').getByRole('button', { name: 'Descartar' }).click();
    await settings.pixDialog.waitFor({ state: 'detached' });

    await settings.button('Excluir chave de José Araújo').click();
    await settings.dialog('Excluir a chave Pix?').getByRole('button', { name: 'Excluir' }).click();
    await settings.toast('Chave Pix excluída com sucesso').waitFor();
    // The row that held the focus is gone, so it moves to the key that remains. With the last key
    // deleted below there is no row left, and it goes to the create button.
    await expect.poll(focused).toBe('Editar chave de Maria Lima');
    await settings.button('Excluir chave de Maria Lima').click();
    // Confirms by the keyboard alone: one Tab from where the question put the focus must reach the
    // button that deletes.
    await app.page.keyboard.press('Tab');
    await app.page.keyboard.press('Enter');
    await app.page.getByText('Nenhuma chave Pix criada ainda').waitFor();
    await expect.poll(focused).toBe('Criar chave');
  });

  it('marks a key saved under an older rule, which the counter never offers, and removes it', async () => {
    // written as an older version stored it: a phone number cut short, which today's rule refuses
    const store = new Database(join(app.dataDir, 'data', 'lojamar.sqlite'));
    try {
      // Written straight to the table, since saving through the program would apply today's rule.
      // After +55 come 55119876543, the first eleven digits of 5511987654321: the country code
      // sits where the area code belongs and the last two digits are lost.
      store.prepare("INSERT INTO pix_keys (key_type, pix_key, beneficiary, created_at, updated_at) VALUES ('PHONE', '+5555119876543', 'Chave Antiga', ?, ?)").run(Date.now(), Date.now());
    } finally {
      // Closed even when the insert fails, so that this second connection does not stay open on a
      // database the running program is using.
      store.close();
    }
    // Neither key was made on the screen, and the Pix tab was the last one open. Going to another
    // tab and back makes the list show what is stored now.
    await call(app.page, 'pix.save', { id: null, data: { keyType: 'EMAIL', key: 'caixa@mercadinho.com.br', beneficiary: 'Mercadinho Bom Preço' } });
    await openSettings('gerais');
    await settings.tab('Pix').click();
    // The row count is polled first because `allTextContents` does not wait: on a list still
    // loading it would return an empty array.
    await expect.poll(() => settings.keyRows.count()).toBe(2);
    expect(await settings.keyRows.filter({ hasText: 'Chave inválida: edite ou exclua' }).allTextContents()).toEqual([
      expect.stringContaining('Chave Antiga'),
    ]);
    expect((await call(app.page, 'cash.current')).pixKeys.map((key) => key.beneficiary)).toEqual(['Mercadinho Bom Preço']);
    for (const [width, height] of [[1024, 640], [1366, 768]] as const) {
      await app.page.setViewportSize({ width, height });
      for (const theme of ['light', 'dark']) {
        await app.page.evaluate((t) => document.documentElement.setAttribute('data-theme', t), theme);
        // Toasts and a hovered button would change the picture from run to run, so the toasts are
        // cleared, the pointer goes to the bottom left corner, and a short pause lets the page
        // settle.
        await settings.clearToasts();
        await app.page.mouse.move(0, height - 1);
        await app.page.waitForTimeout(150);
        await shot(`settings-pix-old-key-${width}-${theme}`);
      }
    }
    await app.page.evaluate(() => document.documentElement.setAttribute('data-theme', 'light'));
    await app.page.setViewportSize({ width: 1024, height: 640 });
    for (const name of ['Chave Antiga', 'Mercadinho Bom Preço']) {
      await settings.button(`Excluir chave de ${name}`).click();
      await settings.dialog('Excluir a chave Pix?').getByRole('button', { name: 'Excluir' }).click();
      // Both questions have the same title. Without this wait the second round could find the
      // dialog of the first one still closing.
      await settings.dialog('Excluir a chave Pix?').waitFor({ state: 'detached' });
    }
    await app.page.getByText('Nenhuma chave Pix criada ainda').waitFor();
  });

  it('prints the test page over TCP to a listener of its own, and resends a failed job from the list', async () => {
    await settings.tab('Impressora').click();
    await settings.button('Últimas impressões').waitFor();
    expect(await settings.button('Salvar').isDisabled()).toBe(true);
    await app.page.getByRole('button', { name: /ESC\/POS avançado/ }).click();
    await app.page.getByRole('button', { name: 'Rede (IP)' }).click();
    // 300 characters against a limit of 255. The port drops the letters and stays empty, and the
    // mode read back from the program is still the simulator, so the refused form stored nothing.
    await settings.field('Endereço IP').fill('1'.repeat(300));
    await settings.field('Porta').fill('abc');
    expect(await settings.field('Porta').inputValue()).toBe('');
    await settings.button('Salvar').click();
    await settings.toast('Máximo de 255 caracteres').waitFor();
    expect((await call(app.page, 'settings.get')).printer.mode).toBe('SIMULATOR');
    await settings.field('Endereço IP').fill('  127.0.0.1  ');
    await settings.field('Porta').fill(String(closedPort));
    await settings.button('Salvar e imprimir teste').click();
    // The preview opens although nothing answers on that port: the page is shown first, and the
    // failure turns up later in the list of jobs.
    await settings.dialog('Página de teste').getByTestId('receipt-preview').waitFor();
    expect(await settings.dialog('Página de teste').getByTestId('receipt-preview').textContent()).toContain('PÁGINA DE TESTE');
    await app.page.keyboard.press('Escape');
    // the stored host came back trimmed: the saved form has nothing left to save
    expect(await settings.field('Endereço IP').inputValue()).toBe('127.0.0.1');
    expect(await settings.button('Salvar').isDisabled()).toBe(true);

    // the printer refuses the connection: after its retries the page is a failed job, and the badge counts it
    await settings.button('Últimas impressões').click();
    // The job fails only after its retries, hence the long limit. The pattern runs from the start
    // to the end of the row, so a row still in another state does not match.
    await expect.poll(() => settings.jobRows.first().textContent(), { timeout: 30_000 }).toMatch(/^Página de teste.*Falhou$/);
    await settings.dialog('Últimas impressões').getByRole('button', { name: 'Fechar' }).first().click();
    await app.page.getByRole('button', { name: /Últimas impressões 1 com problema/ }).waitFor();

    // Only the port changes; the host saved before is also where the sink listens. The failed job
    // can then go through on its second sending.
    await settings.field('Porta').fill(String(sink.port));
    await settings.button('Salvar').click();
    await settings.toast('Impressora salva com sucesso').waitFor();
    await app.page.getByRole('button', { name: /^Últimas impressões/ }).click();
    // Asked for before the click and awaited after it, so the test is already waiting when the
    // connection comes in.
    const arrival = sink.next();
    await settings.jobRows.first().getByRole('button', { name: 'Tentar imprimir novamente' }).click();
    const bytes = await arrival;
    // ESC @ is the ESC/POS command that resets the printer, and it must come before any text.
    // Latin-1 turns each byte into one character, so plain letters can be searched; the searched
    // words leave out the accented letter, whose byte depends on the code page.
    expect(bytes.subarray(0, 2)).toEqual(Buffer.from([0x1b, 0x40]));
    expect(bytes.toString('latin1')).toContain('DE TESTE');
    await expect.poll(() => settings.jobRows.first().textContent()).toMatch(/Impresso$/);
    expect(await settings.jobRows.first().getByRole('button').count()).toBe(0);
    await settings.clearToasts();
    await shot('settings-printer-jobs-1024');
    await app.page.keyboard.press('Escape');
    expect(await app.page.getByRole('button', { name: /com problema/ }).count()).toBe(0);
  }, 60_000);

  it('changes the scale layout and reads a typed label with it', async () => {
    await settings.tab('Balança').click();
    await app.page.getByText(/A leitura de etiqueta de balança está/).waitFor();
    // The label has 13 places: 1 + 4 + 1 + 6 + 1. A fifth code digit takes the place of the fixed
    // 0, giving 1 + 5 + 6 + 1, and the gap of two spaces is where that 0 stood.
    expect(await app.page.getByTestId('scale-layout').textContent()).toBe('2 CCCC 0 VVVVVV D');
    await settings.choice('Dígitos do código', '5').click();
    expect(await app.page.getByTestId('scale-layout').textContent()).toBe('2 CCCCC  VVVVVV D');
    await settings.field('Código lido').focus();
    // Split by the new layout: 2, 00042, 001234, 6. The code is 00042, the value is 1234 cents or
    // R$ 12,34, and 6 is the check digit. The layout is not saved yet, so the reading follows the
    // form and not the stored settings.
    await app.page.keyboard.type('2000420012346');
    await app.page.keyboard.press('Enter');
    await expect.poll(() => settings.scaleReading.textContent()).toBe('Código do produto00042PreçoR$\u00a012,34');
    await settings.button('Salvar').click();
    await settings.toast('Balança salva com sucesso').waitFor();
    expect((await call(app.page, 'settings.get')).scale).toEqual({ labelType: 'PRICE', prefix: '2', codeLength: 5, valueLength: 6 });
  });

  it('refuses return days outside 0 to 365 and saves nothing, and a switch saves at once', async () => {
    await settings.tab('Recursos').click();
    const days = settings.field('Prazo de devolução (dias)');
    await days.fill('');
    // Typed key by key, so the letters are dropped one at a time and 366 remains, one above the
    // limit.
    await days.pressSequentially('abc366');
    expect(await days.inputValue()).toBe('366');
    await app.page.getByText('De 0 a 365 dias').waitFor();
    // Leaves the field, comes back, empties it and leaves again: an empty value is refused like
    // one out of range. The stored 30 then shows that neither attempt was saved.
    await app.page.keyboard.press('Tab');
    await app.page.keyboard.press('Shift+Tab');
    await app.page.keyboard.press('Control+A');
    await app.page.keyboard.press('Backspace');
    await app.page.keyboard.press('Tab');
    await app.page.getByText('De 0 a 365 dias').waitFor();
    expect((await call(app.page, 'settings.get')).features.returnDays).toBe(30);

    await settings.switchOf('Etiqueta de Balança').click();
    // No save button is pressed here. The setting is polled from the program because the switch
    // can look changed before the write is done.
    await expect.poll(async () => (await call(app.page, 'settings.get')).features.scaleLabel).toBe(true);
    await settings.tab('Balança').click();
    await settings.field('Código lido').waitFor();
    expect(await app.page.getByText(/A leitura de etiqueta de balança está/).count()).toBe(0);
  });

  it('makes a backup with its progress shown and lists it', async () => {
    await settings.tab('Backup').click();
    await app.page.getByText('Nenhum backup ainda.').waitFor();
    const run = settings.button('Fazer backup agora');
    // the busy state can be shorter than a poll: a watcher on the button keeps every state it had
    await run.evaluate((element) => {
      // The array hangs on `window` because the observer outlives this call and a later `evaluate`
      // reads it. Each batch of changes adds the disabled state at that moment, so one true is
      // enough to prove the busy spell.
      const seen: boolean[] = [];
      (window as unknown as { backupBusy?: boolean[] }).backupBusy = seen;
      new MutationObserver(() => seen.push((element as HTMLButtonElement).disabled)).observe(element, { attributes: true, childList: true, subtree: true });
    });
    // by the keyboard: the button keeps the keys through its busy spell, so a second Enter makes a second copy
    await run.focus();
    await app.page.keyboard.press('Enter');
    await settings.toast('Backup feito com sucesso').waitFor();
    expect(await app.page.evaluate(() => (window as unknown as { backupBusy: boolean[] }).backupBusy.includes(true))).toBe(true);
    expect(await run.isDisabled()).toBe(false);
    await expect.poll(() => settings.backupRows.count()).toBe(1);
    // The cells run together without separators in `textContent`: date and time, the kind, the
    // file name, then the size.
    expect(await settings.backupRows.first().textContent()).toMatch(/^\d{2}\/\d{2}\/\d{4}, \d{2}:\d{2}Manuallojamar-.+\.sqlite\d+ KB$/);
    await expect.poll(() => run.evaluate((element) => element === document.activeElement)).toBe(true);
    // a beat longer than the page's own look for keys that fell: nothing moves them off the button
    await app.page.waitForTimeout(400);
    await app.page.keyboard.press('Enter');
    await expect.poll(() => settings.backupRows.count()).toBe(2);
    await shot('settings-backup-1024');
  });

  it('checks for a new version against the local version file', async () => {
    await settings.tab('Atualização').click();
    await app.page.getByText('Lojamar 0.5.0').waitFor();
    await settings.button('Buscar atualização').click();
    await app.page.getByText('Versão 0.6.0').waitFor();
    // The served date 2027-02-01 must appear with the day first, as 1 February and not 2 January.
    await app.page.getByText('de 01/02/2027').waitFor();
    await header.updateButton.waitFor();
    await settings.button('Novidades').click();
    await app.page.getByRole('list', { name: 'Versões' }).waitFor();
    expect(await app.page.getByText('A sua', { exact: true }).count()).toBe(1);
    await shot('news-1024');
    await app.page.goBack();
    await settings.tabs.waitFor();
  });

  it('keeps the last active manager, and an operator created, locked by wrong PINs and unlocked here signs in', async () => {
    await openSettings('usuarios');
    await settings.button(`Editar ${FIRST_MANAGER.name}`).click();
    const edit = settings.dialog(`Editar ${FIRST_MANAGER.name}`);
    // She is the only active manager at this point, so making her an operator has to be refused.
    // The changed role is still in the form afterwards, which is why cancelling brings up the
    // discard question.
    await edit.getByRole('tab', { name: 'Operador' }).click();
    await edit.getByRole('button', { name: 'Salvar' }).click();
    expect(await edit.getByRole('alert').textContent()).toBe('A loja precisa ter pelo menos um gestor ativo.');
    await edit.getByRole('button', { name: 'Cancelar' }).click();
    await settings.dialog('Descartar as alterações?').getByRole('button', { name: 'Descartar' }).click();
    await edit.waitFor({ state: 'detached' });

    await settings.button('Criar usuário').click();
    const create = settings.dialog('Criar usuário');
    await create.getByLabel('Nome', { exact: true }).fill('Bruno Lima');
    await create.getByLabel('PIN (4 números)').fill('3917');
    await create.getByLabel('Confirme o PIN').fill('3917');
    await shot('settings-user-dialog-1024');
    await app.page.keyboard.press('Enter');
    await settings.toast('Usuário criado com sucesso').waitFor();
    await settings.userRow('Bruno Lima').getByText('Ativo').waitFor();

    await header.choose(FIRST_MANAGER.name, 'Sair');
    await login.choose('Bruno Lima');
    // The countdown gives 4, 3, 2 and 1 left, and the fifth wrong PIN locks the user. Each message
    // is awaited before the next PIN, so that no digits are typed while an answer is pending.
    for (const left of ['Restam 4 tentativas', 'Restam 3 tentativas', 'Restam 2 tentativas', 'Resta 1 tentativa']) {
      await login.typePin('1111');
      await expect.poll(() => login.message.textContent()).toBe(`PIN incorreto. ${left} antes do bloqueio.`);
    }
    await login.typePin('1111');
    await expect.poll(() => login.message.textContent()).toMatch(/^Muitas tentativas erradas/);
    await login.close();
    await login.signInAs(FIRST_MANAGER);
    await openSettings('usuarios');
    await settings.userRow('Bruno Lima').getByText('Bloqueado').waitFor();
    await settings.userRow('Bruno Lima').getByRole('button', { name: 'Desbloquear' }).focus();
    await app.page.keyboard.press('Enter');
    await settings.toast('Usuário desbloqueado com sucesso').waitFor();
    await settings.userRow('Bruno Lima').getByText('Ativo').waitFor();
    // the button went with the lock: the keys stay on Bruno's row
    await expect.poll(focused).toBe('Editar Bruno Lima');

    await header.choose(FIRST_MANAGER.name, 'Sair');
    // The PIN from the creation still works: unlocking lifts the lock and leaves the PIN as it
    // was.
    await login.signInAs({ name: 'Bruno Lima', pin: '3917' });
    await app.page.getByRole('button', { name: 'Menu de Bruno Lima' }).waitFor();
    await header.choose('Bruno Lima', 'Sair');
    await login.signInAs(FIRST_MANAGER);

    // removed, Bruno leaves the list, and the focus does not fall to the page with his row
    await openSettings('usuarios');
    await settings.button('Excluir Bruno Lima').click();
    await settings.dialog('Excluir usuário').getByRole('button', { name: 'Excluir' }).click();
    await settings.toast('Usuário excluído com sucesso').waitFor();
    expect(await settings.userRow('Bruno Lima').count()).toBe(0);
    await expect.poll(focused).toBe('Criar usuário');
  }, 60_000);

  it('starts with the keys on the tab its address names, reached from another screen', async () => {
    for (const [id, label] of [['usuarios', 'Usuários'], ['backup', 'Backup']]) {
      // Leaves the settings first, so that they are entered from outside each time. A change from
      // tab to tab would not test where the focus starts.
      await app.page.evaluate(() => (window.location.hash = '#/inicio/operacional'));
      await app.page.getByRole('region', { name: 'Operacional' }).waitFor();
      await openSettings(id!);
      await expect.poll(focused).toBe(label);
    }
    await screenshotsEveryWay(app, 'settings-keys-on-backup');
  });

  it('fits every tab at both sizes, light and dark', async () => {
    await openSettings('gerais');
    const tabs: [string, string][] = [
      ['Gerais & Logo', 'general'],
      ['Pix', 'pix'],
      ['Impressora', 'printer'],
      ['Balança', 'scale'],
      ['Recursos', 'features'],
      ['Usuários', 'users'],
      ['Backup', 'backup'],
      ['Atualização', 'update'],
    ];
    for (const [width, height] of [[1024, 640], [1366, 768]] as const) {
      await app.page.setViewportSize({ width, height });
      for (const theme of ['light', 'dark']) {
        await app.page.evaluate((t) => document.documentElement.setAttribute('data-theme', t), theme);
        for (const [label, name] of tabs) {
          await settings.tab(label).click();
          // The click alone does not prove the change of tab. Without this wait the measurements
          // could be taken on the previous tab and reported under the wrong name.
          await expect.poll(() => settings.tab(label).getAttribute('aria-current')).toBe('page');
          await app.page.waitForTimeout(150);
          // Lists text under 12 pixels. Only elements with a text node of their own count, so a
          // container is not blamed for its children, and those without an `offsetParent`, such as
          // hidden ones, are skipped. Comparing with an empty list makes a failure print the texts
          // themselves.
          const small = await app.page.evaluate(() =>
            [...document.querySelectorAll('main *, [role="dialog"] *, body *')]
              .filter((element) => element.childNodes.length > 0 && [...element.childNodes].some((node) => node.nodeType === 3 && node.textContent!.trim() !== ''))
              .filter((element) => (element as HTMLElement).offsetParent !== null && parseFloat(getComputedStyle(element).fontSize) < 12)
              .map((element) => element.textContent),
          );
          expect(small, `${label} ${width}`).toEqual([]);
          // Finds controls that pass the right or bottom edge of the window. Those of zero width
          // are not shown and do not count, and half a pixel is allowed for rounding: at 1024
          // wide, 1024.4 passes and 1024.6 fails.
          const outside = await app.page.evaluate(() =>
            [...document.querySelectorAll('button, input, select')]
              .map((element) => ({ element, box: element.getBoundingClientRect() }))
              .filter(({ box }) => box.width > 0 && (box.right > window.innerWidth + 0.5 || box.bottom > window.innerHeight + 0.5))
              .map(({ element }) => element.getAttribute('aria-label') ?? element.textContent),
          );
          expect(outside, `${label} ${width}`).toEqual([]);
          await settings.clearToasts();
          await shot(`settings-${name}-${width}-${theme}`);
        }
      }
    }
    await app.page.evaluate(() => document.documentElement.setAttribute('data-theme', 'light'));
  }, 90_000);
});
