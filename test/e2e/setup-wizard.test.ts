/*
 * Walks through the whole first-time setup on an empty data folder, then signs in as the new
 * manager and compares what was stored with what was typed. The tests are one continuous story on
 * a single page: each starts on the step where the one before it stopped, so they cannot be
 * reordered or run alone. Values typed early, such as the phone, the contrast and the PIN, are
 * checked again after going back and, for some, in the stored settings at the end. The pictures
 * are made in memory, so their sizes and colours are known exactly.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, freshDataDir, invoke, launch, screenshot, type Running } from './harness';
import { LoginPage } from './pages/login-page';
import { OnboardingPage, type DroppedFile } from './pages/onboarding-page';

// A new store set up from the screens, from the empty data folder to its manager's sign-in card.
let app: Running;
let wizard: OnboardingPage;

/**
 * Builds a PNG by asking the paint function for the red, green, blue and alpha of each point.
 * Points are stored row by row, four bytes apiece: in a picture 300 wide, x 2 and y 1 start at
 * byte (1 × 300 + 2) × 4 = 1208. The name is a default which the callers replace.
 */
function png(width: number, height: number, paint: (x: number, y: number) => [number, number, number, number]): DroppedFile {
  const image = new PNG({ width, height });
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) image.data.set(paint(x, y), (y * width + x) * 4);
  }
  return { name: 'imagem.png', type: 'image/png', bytes: new Uint8Array(PNG.sync.write(image)) };
}

// black lettering on a transparent ground, as logos usually come
const LOGO = { ...png(300, 120, (x, y) => (x > 40 && x < 260 && y > 30 && y < 90 ? [0, 0, 0, 255] : [0, 0, 0, 0])), name: 'logo.png' };
/**
 * Upright, 200 by 300, red in rows 0 to 149 and blue from row 150 down.
 */
const PHOTO = { ...png(200, 300, (_x, y) => (y < 150 ? [200, 40, 40, 255] : [40, 40, 200, 255])), name: 'foto.png' };
/**
 * A signature and a few bytes without any picture data are enough, since the file is meant to be
 * refused.
 */
const GIF: DroppedFile = { name: 'logo.gif', type: 'image/gif', bytes: new TextEncoder().encode('GIF89a\x01\x00\x01\x00') };

/**
 * Gives null until the picture has loaded, so a poll goes on waiting and does not compare a size
 * of 0x0.
 */
const naturalSize = (image: ReturnType<OnboardingPage['bwImage']['first']>) =>
  image.evaluate((node: HTMLImageElement) => (node.complete ? `${node.naturalWidth}x${node.naturalHeight}` : null));

beforeAll(async () => {
  // The folder is made here and not left to the launch, because the path of the PDF inside it has
  // to be known beforehand.
  const dataDir = freshDataDir();
  // the save dialog of an automated run answers with this file
  app = await launch(dataDir, { LOJAMAR_PICK_FILE: join(dataDir, 'termos.pdf') });
  await app.page.setViewportSize({ width: 1024, height: 640 });
  wizard = new OnboardingPage(app.page);
});

afterAll(async () => {
  await app?.stop();
});

describe('the first-time setup', () => {
  it('opens on the store step and names every empty field that the store needs', async () => {
    await wizard.heading.waitFor();
    await expect.poll(() => wizard.currentStep.textContent()).toContain('1. Dados e Logo');
    // the name field has the keys; Enter moves on to the next field, and in the last one it continues
    await app.page.keyboard.press('Enter');
    await expect.poll(() => wizard.field('CNPJ ou CPF').evaluate((input) => input === document.activeElement)).toBe(true);
    await wizard.field('Endereço Completo').focus();
    // The address is the last field, so this Enter tries to leave the step and brings out the
    // messages while the required fields are empty.
    await app.page.keyboard.press('Enter');
    expect(await wizard.messageOf('Nome Fantasia')).toBe('Informe o nome da loja');
    expect(await wizard.messageOf('CNPJ ou CPF')).toBe('CNPJ ou CPF inválido');
    // The phone is empty too, but the store can do without it, so it gets no message.
    expect(await wizard.messageOf('Telefone / WhatsApp')).toBeNull();
    await expect.poll(() => app.page.getByText('Marque pelo menos uma atividade').count()).toBe(1);
    // After a refused step the focus goes to the first field with a problem, ready for typing.
    await expect.poll(() => wizard.field('Nome Fantasia').evaluate((input) => input === document.activeElement)).toBe(true);
    // a corrected field loses its message at once, the others keep theirs
    await wizard.type('Nome Fantasia', 'Mercadinho Bom Preço');
    expect(await wizard.messageOf('Nome Fantasia')).toBeNull();
    expect(await wizard.messageOf('CNPJ ou CPF')).toBe('CNPJ ou CPF inválido');
  });

  it('masks the document and the phone as they are typed or pasted', async () => {
    // Eleven digits are masked as a CPF: 52998224725 becomes 529.982.247-25.
    await wizard.type('CNPJ ou CPF', '52998224725');
    expect(await wizard.field('CNPJ ou CPF').inputValue()).toBe('529.982.247-25');
    // Fourteen characters are masked as a CNPJ, which may hold letters; they are typed in lower
    // case and shown in capitals.
    await wizard.type('CNPJ ou CPF', '12abc345000106');
    expect(await wizard.field('CNPJ ou CPF').inputValue()).toBe('12.ABC.345/0001-06');
    // The CPF is typed again because the later tests expect to find this document on the screen
    // and in the store.
    await wizard.type('CNPJ ou CPF', '52998224725');
    expect(await wizard.messageOf('CNPJ ou CPF')).toBeNull();

    await wizard.type('Telefone / WhatsApp', '11987654321');
    expect(await wizard.field('Telefone / WhatsApp').inputValue()).toBe('(11) 98765-4321');
    // The pasted number has 13 digits with the country code 55; dropping it leaves the 11 digits
    // of the local number.
    await wizard.paste('Telefone / WhatsApp', '+55 11 98765-4321');
    expect(await wizard.field('Telefone / WhatsApp').inputValue()).toBe('(11) 98765-4321');
    // Twelve digits with no country code in front: cutting the last one would give a valid but
    // perhaps wrong phone, so the field must complain instead.
    await wizard.paste('Telefone / WhatsApp', '119876543210');
    expect(await wizard.messageOf('Telefone / WhatsApp')).toBe('Telefone inválido');
    // This ten-digit number replaces the invalid one and is the phone that the store holds at the
    // end.
    await wizard.type('Telefone / WhatsApp', '1133334444');
    expect(await wizard.field('Telefone / WhatsApp').inputValue()).toBe('(11) 3333-4444');
    await wizard.type('Endereço Completo', 'Rua das Flores, 10');
  });

  it('takes the activities chosen in the picker, in catalogue order', async () => {
    // Tintas is picked first on purpose: the title must still list the grocery activity before it,
    // which shows that the order of the clicks does not count.
    await wizard.chooseActivities([
      ['Construção', 'Tintas'],
      ['Alimentação', 'Mercado, minimercado, mercearia e empório'],
    ]);
    await expect.poll(() => app.page.getByText('Marque pelo menos uma atividade').count()).toBe(0);
    expect(await wizard.activities.getAttribute('title')).toBe('Mercado, minimercado, mercearia e empório, Tintas');
  });

  it('refuses a GIF logo, prepares a PNG one in colour and in black and white, and never lets a stray file open', async () => {
    await wizard.drop(GIF);
    await app.page.getByText('Use uma imagem PNG, JPG ou WEBP.').waitFor();
    await wizard.drop(LOGO);
    await wizard.logoImage.waitFor();
    // The colour picture keeps its size, while the receipt one checked next is 304 wide: 300 is
    // not a multiple of 8 and the next one up is 38 × 8 = 304. The height stays, as 120 is 15 × 8.
    await expect.poll(() => naturalSize(wizard.logoImage)).toBe('300x120');
    // the receipt logo: multiples of 8, never enlarged
    await expect.poll(() => naturalSize(wizard.bwImage)).toBe('304x120');
    // Taking a good picture also clears the message left by the refused GIF.
    await expect.poll(() => app.page.getByText('Use uma imagem PNG, JPG ou WEBP.').count()).toBe(0);
    // an all-black drawing: the automatic threshold lies below the slider, which stands at its end
    expect(await wizard.contrast.inputValue()).toBe('30');
    // The automatic result is kept to show that moving the slider really draws the black and white
    // picture anew.
    const automatic = await wizard.bwImage.getAttribute('src');
    await wizard.contrast.fill('200');
    await expect.poll(() => wizard.bwImage.getAttribute('src')).not.toBe(automatic);
    expect(await wizard.contrast.inputValue()).toBe('200');
    // The same file is dropped outside the logo area; a browser would normally open it in place of
    // the page, and the program must prevent that.
    expect(await wizard.dropOpensFile('header', LOGO)).toBe(false);
  });

  it('prints a test page and goes on to the manager, whose weak PINs are refused', async () => {
    await wizard.next();
    await expect.poll(() => wizard.currentStep.textContent()).toContain('2. Impressora e Recursos');
    await wizard.paper('58 mm').click();
    await app.page.getByText('32 colunas por linha').waitFor();
    await wizard.switchNamed('Etiqueta de Balança').click();
    // The kind of label can be chosen once the switch is on; the last test finds this choice
    // stored as WEIGHT.
    await app.page.getByRole('group', { name: 'Tipo de etiqueta de balança' }).getByRole('button', { name: 'Peso' }).click();
    await wizard.button('Imprimir Página de Teste').click();
    await wizard.testDialog.waitFor();
    // the simulator keeps the page as a file and answers it as text, 32 characters wide on 58 mm paper
    await wizard.testDialog.getByText(/^Enviada para impressão\./).waitFor();
    await wizard.testDialog.getByText(/^Modo simulador: cupom salvo em .*impressora-simulada/).waitFor();
    const page = (await wizard.preview.textContent())!;
    expect(page).toContain('PÁGINA DE TESTE');
    // the typed name and the logo dropped before, neither saved yet
    expect(page).toMatch(/\[ LOGO \]\n\s*Mercadinho Bom\n\s*Preço\n/);
    // The ruler line counts 1 to 0 three times and then 1 and 2, which makes 32 characters,
    // exactly one line of 58 mm paper.
    expect(page.split('\n')).toContain('12345678901234567890123456789012');
    // Exactly 32 as the longest line means that no line runs over the paper and that at least one
    // fills it.
    expect(Math.max(...page.split('\n').map((line) => line.length))).toBe(32);
    // With equal visible and scrollable widths, the preview shows its lines whole, without
    // scrolling sideways.
    expect(await wizard.preview.evaluate((node) => Math.abs(node.clientWidth - node.scrollWidth))).toBe(0);
    await app.page.keyboard.press('Escape');
    await wizard.testDialog.waitFor({ state: 'detached' });
    // the keys go back to the button, which was busy while the page printed
    await expect.poll(() => wizard.button('Imprimir Página de Teste').evaluate((button) => button === document.activeElement)).toBe(true);

    await wizard.next();
    await expect.poll(() => wizard.currentStep.textContent()).toContain('3. Acesso Admin');
    // The typing that follows goes to whatever has the focus, so the name field must have it
    // first; the placeholder tells which field that is.
    await expect.poll(() => app.page.evaluate(() => document.activeElement?.getAttribute('placeholder'))).toBe('Como aparece no login');
    await app.page.keyboard.type('Ana Souza');
    await wizard.type('PIN (4 números)', '1234');
    await wizard.type('Confirme o PIN', '1234');
    await wizard.next();
    expect(await wizard.messageOf('PIN (4 números)')).toBe('PIN muito fácil (evite 0000, 1234, 4321...)');
    // The confirmation still holds 1234 here, yet the message expected is the one about the length
    // of the PIN.
    await wizard.type('PIN (4 números)', '258');
    await wizard.next();
    expect(await wizard.messageOf('PIN (4 números)')).toBe('O PIN tem 4 números');
    await wizard.type('PIN (4 números)', '2580');
    // One digit off, so that only the comparison of two otherwise acceptable PINs can fail.
    await wizard.type('Confirme o PIN', '2581');
    await wizard.next();
    expect(await wizard.messageOf('Confirme o PIN')).toBe('Os PINs não conferem');
    await wizard.type('Confirme o PIN', '2580');
    await wizard.choosePhoto(PHOTO);
    // The button for removing the photo appears once the photo has been taken in, so the step is
    // not left too early.
    await wizard.button('Remover foto').waitFor();
    // Enter in the last field does what "Continuar" does
    await wizard.field('Confirme o PIN').focus();
    await app.page.keyboard.press('Enter');
    await expect.poll(() => wizard.currentStep.textContent()).toContain('4. Termos de Uso');
    expect(await wizard.accept.isDisabled()).toBe(true);
    // the text takes the height the step has, leaving no empty band under it, at both sizes
    for (const [width, height, theme] of [[1024, 640, 'dark'], [1366, 768, 'light'], [1024, 640, 'light'], [1366, 768, 'dark']] as const) {
      await app.page.setViewportSize({ width, height });
      await app.page.evaluate((t) => document.documentElement.setAttribute('data-theme', t), theme);
      // Measures the empty space between the bottom of the step, two levels above the text, and
      // the bottom of the box around it.
      const below = await wizard.termsText.evaluate((text) => {
        const step = text.parentElement!.parentElement!;
        return step.parentElement!.getBoundingClientRect().bottom - step.getBoundingClientRect().bottom;
      });
      // Up to 24 pixels pass as ordinary spacing; the label tells which window size failed, as the
      // loop tries several.
      expect(below, `${width}x${height}`).toBeLessThanOrEqual(24);
      await screenshot(app.page, `setup-terms-${width}-${theme}`);
    }
    await app.page.evaluate(() => document.documentElement.setAttribute('data-theme', 'light'));
    await app.page.setViewportSize({ width: 1024, height: 640 });
  });

  it('keeps every value going back to the first step and forward again', async () => {
    // Three steps back lead from the terms, the fourth step, to the first.
    await wizard.back();
    await wizard.back();
    await wizard.back();
    await expect.poll(() => wizard.currentStep.textContent()).toContain('1. Dados e Logo');
    expect(await wizard.field('Nome Fantasia').inputValue()).toBe('Mercadinho Bom Preço');
    expect(await wizard.field('CNPJ ou CPF').inputValue()).toBe('529.982.247-25');
    expect(await wizard.field('Telefone / WhatsApp').inputValue()).toBe('(11) 3333-4444');
    // The slider keeps the 200 set by hand and does not fall back to the automatic position.
    expect(await wizard.contrast.inputValue()).toBe('200');
    await wizard.next();
    expect(await wizard.paper('58 mm').getAttribute('aria-pressed')).toBe('true');
    expect(await wizard.switchNamed('Etiqueta de Balança').getAttribute('aria-checked')).toBe('true');
    await wizard.next();
    expect(await wizard.field('Nome do gestor').inputValue()).toBe('Ana Souza');
    expect(await wizard.field('PIN (4 números)').inputValue()).toBe('2580');
    // The photo cannot be read back as a field value; the button offering to change it shows that
    // it was kept.
    await wizard.button('Trocar foto').waitFor();
    await wizard.next();
    // The terms have not been read to the end yet, so passing through the steps again must not
    // unlock the acceptance.
    expect(await wizard.accept.isDisabled()).toBe(true);
  });

  it('accepts the terms once they are read to the end and shows the recovery code once', async () => {
    await wizard.button('Guardar em PDF').click();
    await app.page.getByText('Termos guardados em PDF').waitFor();
    // A PDF begins with these five characters, so this tells a real document from an empty or
    // wrong file.
    expect(readFileSync(join(app.dataDir, 'termos.pdf')).subarray(0, 5).toString('latin1')).toBe('%PDF-');
    // One click on this bar is enough to bring the reading to its end, which unlocks the
    // acceptance.
    await wizard.rollBar.click();
    await app.page.getByText('Leitura concluída.').waitFor();
    await wizard.accept.click();
    await app.page.getByRole('heading', { name: 'Loja configurada!' }).waitFor();
    expect(await wizard.recoveryCode.textContent()).toMatch(/^[0-9A-Z]{5}-[0-9A-Z]{5}$/);
    expect(await app.page.getByRole('list', { name: 'Etapas' }).count()).toBe(0);
    // The code is shown only this once, so the way to the sign-in stays shut until the manager
    // confirms having noted it.
    expect(await wizard.goToLogin.isDisabled()).toBe(true);
    await wizard.acknowledged.check();
    await wizard.goToLogin.click();
  });

  it('lands on the sign-in screen with the manager card, and the store holds what was typed', async () => {
    const login = new LoginPage(app.page);
    await login.card('Ana Souza').waitFor();
    const [card] = await call(app.page, 'auth.listLoginCards');
    expect(card).toMatchObject({ name: 'Ana Souza', displayLabel: 'Proprietário', role: 'ADMIN', photoUrl: expect.stringMatching(/^lojamar-media:/) });
    await login.choose('Ana Souza');
    await login.typePin('2580');
    // The sign-in takes a moment after the last digit, so the request is repeated until the answer
    // is ok; only then is the data itself read.
    await expect.poll(async () => (await invoke(app.page, 'settings.get')).ok).toBe(true);
    const data = await call(app.page, 'settings.get');
    // The store keeps bare values: the document and phone without their masks, and the activities
    // as codes in catalogue order.
    expect(data.store).toEqual({
      fantasyName: 'Mercadinho Bom Preço',
      document: '52998224725',
      phone: '1133334444',
      address: 'Rua das Flores, 10',
      activities: ['MERCADO', 'TINTAS'],
    });
    expect(data.printer).toMatchObject({ mode: 'SIMULATOR', paperWidth: 58 });
    expect(data.features).toMatchObject({ scaleLabel: true });
    expect(data.scale).toMatchObject({ labelType: 'WEIGHT' });
    expect(data.logoUrl).not.toBeNull();
    // the terms were accepted at setup: no gate for this manager
    expect((await call(app.page, 'terms.status')).needsAcceptance).toBe(false);
    expect(await app.page.getByRole('dialog', { name: 'Termos de Uso atualizados' }).count()).toBe(0);
  });
});
