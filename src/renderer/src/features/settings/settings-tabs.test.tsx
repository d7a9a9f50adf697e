// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { BackupDto } from '../../../../shared/api/backup';
import type { PrintJob } from '../../../../shared/api/printing';
import type { SettingsDto } from '../../../../shared/api/settings';
import type { UpdateOffer } from '../../../../shared/api/update';
import { CHANGELOG } from '../../../../shared/changelog';
import { DEFAULT_SCALE_CONFIG, type ScaleConfig } from '../../../../shared/domain/scale-label';
import type { FeatureFlags, PrinterConfig } from '../../../../shared/input-schemas';
import { DEFAULT_FEATURE_FLAGS, DEFAULT_PRINTER_CONFIG } from '../../../../shared/settings-defaults';
import { ok, refusal, type FakeBridge, type Reply } from '../../test-support/fake-bridge';
import { click, MANAGER, OPERATOR, renderSignedIn, settleAll } from '../../test-support/signed-in';
import { formatBackupSize } from './backup-tab';
import { drawLayout } from './scale-tab';

// Unmounts the page between tests. `button`, `field` and `type` search the whole document, so a
// page left standing would give them two matches, and the getBy queries throw on two.
afterEach(cleanup);

/**
 * What `openTab` answers for settings.get unless a test passes other settings. Tests build save
 * answers by spreading it and replacing one part. The backup part is an empty object behind a
 * cast, so reading a field of it gives undefined.
 */
const SETTINGS: SettingsDto = {
  store: { fantasyName: 'Mercadinho Bom Preço', document: '11222333000181', phone: '', address: 'Rua das Flores, 10', activities: ['MERCADO'] },
  logoUrl: null,
  logoBwUrl: null,
  printer: { ...DEFAULT_PRINTER_CONFIG },
  features: { ...DEFAULT_FEATURE_FLAGS },
  scale: { ...DEFAULT_SCALE_CONFIG },
  backup: {} as SettingsDto['backup'],
};

/**
 * Replaces the whole value in one change event, not key by key, so the text given is what the
 * field's handler receives. It does not wait for requests; a test that needs their effect calls
 * `settleAll` or uses the async `click`.
 */
const type = (label: string, value: string, root: HTMLElement = document.body) =>
  fireEvent.change(within(root).getByLabelText(label), { target: { value } });
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;
/**
 * Requests are counted when made, not when answered, so a save that still hangs is already in this
 * list. Filtering keeps the order: index 0 is the first request on the channel and at(-1) the
 * latest.
 */
const sent = (fake: FakeBridge, channel: string) => fake.calls.filter((call) => call.channel === channel);

/**
 * Opens one settings tab as a manager. The two default answers are registered before the test's
 * own `setup` runs, so a test names just the channels its tab needs beyond them.
 */
async function openTab(tab: string, setup?: (fake: FakeBridge) => void, settings: SettingsDto = SETTINGS) {
  return renderSignedIn(MANAGER, {
    path: `/configuracoes/${tab}`,
    setup: (f) => {
      f.handle('settings.get', ok(settings));
      f.handle('printers.list', ok([]));
      setup?.(f);
    },
  });
}

/**
 * Id 1 is a test page and other ids are sales. Months count from 0, so 11 is December and
 * `updatedAt` is 09/12/2026, 14:05:09 in local time, whatever the machine's zone. `createdAt`
 * stays 0, so a row that showed the creation time would fail the text check.
 */
const job = (id: number, status: PrintJob['status'], lastError: string | null = null): PrintJob => ({
  id,
  kind: id === 1 ? 'TEST_PAGE' : 'SALE',
  status,
  attempts: 1,
  lastError,
  createdAt: 0,
  updatedAt: new Date(2026, 11, 9, 14, 5, 9).getTime(),
});

describe('a changed printer or scale form', () => {
  // Each row gives the tab, the edit to make, and the label and value that must still be there on
  // return. The printer edit picks ESC/POS and then the network before it types the address.
  it.each([
    ['impressora', async () => {
      await click(screen.getByRole('button', { name: /ESC\/POS/ }));
      await click(screen.getByRole('button', { name: 'Rede (IP)' }));
      type('Endereço IP', '10.0.0.9');
    }, 'Endereço IP', '10.0.0.9'],
    ['balanca', async () => type('Prefixo', '7'), 'Prefixo', '7'],
  ] as const)('on the %s tab outlives a visit to another tab, and closing the tab asks first', async (tab, change, label, value) => {
    await openTab(tab, (f) => f.handle('printers.listJobs', ok([])));
    await change();
    // Backup is neither of the two edited tabs, so both rows really leave their form before coming
    // back to it.
    await click(screen.getByRole('link', { name: /Backup/ }));
    await click(screen.getByRole('link', { name: tab === 'impressora' ? /Impressora/ : /Balança/ }));
    expect(field(label).value).toBe(value);
    // Closing comes after the round trip, so the draft that was kept must also still count as
    // unsaved, not merely be shown.
    await click(screen.getByRole('button', { name: /^Fechar aba Configura/ }));
    expect(screen.getByRole('dialog', { name: 'Descartar as alterações?' })).toBeTruthy();
  });
});

describe('the printer tab', () => {
  it('saves only a changed form, takes the stored settings back and queues no test page after a refused save', async () => {
    // The handler below reads this on each call, so flipping it changes the next answer without
    // registering a new handler.
    let refuse = true;
    const { fake } = await openTab('impressora', (f) => {
      f.handle('printers.listJobs', ok([]));
      // The answer carries the host trimmed while the request carries it as typed. That difference
      // lets the test tell whether the form shows the typed text or the stored one.
      f.handle('settings.updatePrinter', (input) =>
        refuse ? refusal('VALIDATION', 'Máximo de 255 caracteres') : ok({ ...SETTINGS, printer: { ...(input as PrinterConfig), tcpHost: (input as PrinterConfig).tcpHost.trim() } }),
      );
      f.handle('printers.enqueueTestPage', ok({ jobId: 3, preview: 'PÁGINA DE TESTE' }));
    });
    expect(button('Salvar').disabled).toBe(true);
    expect(button('Imprimir página de teste')).toBeTruthy();
    await click(screen.getByRole('button', { name: /ESC\/POS/ }));
    expect(button('Salvar').disabled).toBe(false);
    // Going back to the stored choice disables Salvar again: the form compares values with the
    // stored ones and does not just remember that something was touched.
    await click(screen.getByRole('button', { name: /Simulador/ }));
    expect(button('Salvar').disabled).toBe(true);

    await click(screen.getByRole('button', { name: /ESC\/POS/ }));
    await click(screen.getByRole('button', { name: 'Rede (IP)' }));
    type('Endereço IP', ' 127.0.0.1 ');
    // The test button reads "Salvar e imprimir teste" while there are changes and "Imprimir página
    // de teste" when there are none, so finding it by name also checks the state of the form.
    await click(button('Salvar e imprimir teste'));
    expect(screen.getByText('Máximo de 255 caracteres')).toBeTruthy();
    // A refused save must end the chain: no page is queued and no preview opens, otherwise the
    // paper would come out with settings other than those on screen.
    expect(sent(fake, 'printers.enqueueTestPage')).toHaveLength(0);
    expect(screen.queryByRole('dialog')).toBeNull();
    // The refusal leaves the typed text alone, spaces included, so the user can correct it and try
    // again.
    expect(field('Endereço IP').value).toBe(' 127.0.0.1 ');

    refuse = false;
    await click(button('Salvar e imprimir teste'));
    // The form sends the host untrimmed. The trimming seen further down comes from the answer, not
    // from the form.
    expect(sent(fake, 'settings.updatePrinter').at(-1)!.input).toMatchObject({ mode: 'ESCPOS', escposTransport: 'TCP', tcpHost: ' 127.0.0.1 ' });
    expect(sent(fake, 'printers.enqueueTestPage')).toHaveLength(1);
    expect(within(screen.getByRole('dialog', { name: 'Página de teste' })).getByText('PÁGINA DE TESTE')).toBeTruthy();
    // `getAllByRole` allows for more than one button named Fechar in the dialog, where `getByRole`
    // would throw; the last one is pressed.
    await click(within(screen.getByRole('dialog')).getAllByRole('button', { name: 'Fechar' }).at(-1)!);
    // the form holds the trimmed host the store answered, so nothing is left to save
    expect(field('Endereço IP').value).toBe('127.0.0.1');
    expect(button('Salvar').disabled).toBe(true);
    expect(button('Imprimir página de teste')).toBeTruthy();
  });

  it('keeps what was typed while a save was on its way, and a test pressed meanwhile prints once that is saved', async () => {
    // Holds the resolver of each save in request order. A save hangs until the test calls
    // answers[0] or answers[1], which opens the gap in which more is typed.
    const answers: ((reply: Reply<SettingsDto>) => void)[] = [];
    const { fake } = await openTab('impressora', (f) => {
      f.handle('printers.listJobs', ok([]));
      f.handle('settings.updatePrinter', () => new Promise<Reply<SettingsDto>>((resolve) => answers.push(resolve)));
      f.handle('printers.enqueueTestPage', ok({ jobId: 3, preview: 'PÁGINA DE TESTE' }));
    });
    const storedAs = (input: unknown) => ok({ ...SETTINGS, printer: { ...(input as PrinterConfig), tcpHost: (input as PrinterConfig).tcpHost.trim() } });
    await click(screen.getByRole('button', { name: /ESC\/POS/ }));
    await click(screen.getByRole('button', { name: 'Rede (IP)' }));
    type('Endereço IP', '10.0.0.5');
    await click(button('Salvar'));
    type('Endereço IP', ' 10.0.0.9');
    await click(button('Salvar e imprimir teste'));
    // The second press makes no request of its own yet; it waits behind the save that is still
    // unanswered.
    expect(sent(fake, 'settings.updatePrinter')).toHaveLength(1);
    // Resolving inside `act` lets React apply the answer, and `settleAll` then gives the waiting
    // save time to go out before the next checks.
    await act(async () => answers[0]!(storedAs(sent(fake, 'settings.updatePrinter')[0]!.input)));
    await settleAll();
    // the answer to the first save does not take back the host typed after it
    expect(sent(fake, 'settings.updatePrinter').map((call) => (call.input as PrinterConfig).tcpHost)).toEqual(['10.0.0.5', ' 10.0.0.9']);
    expect(field('Endereço IP').value).toBe(' 10.0.0.9');
    // The first answer stored the older host, 10.0.0.5. Printing now would test an address the
    // user has already replaced, so the page must wait for the second save.
    expect(sent(fake, 'printers.enqueueTestPage')).toHaveLength(0);
    await act(async () => answers[1]!(storedAs(sent(fake, 'settings.updatePrinter')[1]!.input)));
    await settleAll();
    expect(sent(fake, 'printers.enqueueTestPage')).toHaveLength(1);
    expect(screen.getByRole('dialog', { name: 'Página de teste' })).toBeTruthy();
    // Nothing was typed after the second save went out, so this time the form does take the
    // stored, trimmed host.
    expect(field('Endereço IP').value).toBe('10.0.0.9');
  });

  it('lists the jobs with their statuses, resends the failed ones and follows the queue events', async () => {
    // The list handler reads this variable when it is called, so assigning a new array changes
    // what the next read returns.
    let jobs: PrintJob[] = [
      job(1, 'PENDING'),
      job(2, 'PRINTING'),
      job(3, 'DONE', 'sem papel'),
      job(4, 'FAILED', 'Impressora recusou a conexão'),
      job(5, 'UNCERTAIN'),
      job(6, 'EXPIRED'),
    ];
    let retryAnswer: Reply<PrintJob> = ok(job(4, 'PENDING'));
    const { fake } = await openTab('impressora', (f) => {
      f.handle('printers.listJobs', () => ok(jobs));
      f.handle('printers.retryJob', () => retryAnswer);
    });
    const opener = screen.getByRole('button', { name: /Últimas impressões/ });
    // The number on the closed section matches the three jobs that get a retry button below: 4, 5
    // and 6.
    expect(within(opener).getByText('3')).toBeTruthy();
    await click(opener);
    const rows = within(screen.getByRole('list', { name: 'Trabalhos de impressão' })).getAllByRole('listitem');
    // textContent joins the pieces without spaces, so the date is swapped for ' @ ' and the error
    // runs straight into the status, as in "conexãoFalhou". The second value tells whether the row
    // has a button. Job 3 carries the error 'sem papel' but is printed, and its row must not show
    // it.
    expect(rows.map((row) => [row.textContent?.replace('09/12/2026, 14:05:09', ' @ '), within(row).queryByRole('button') !== null])).toEqual([
      ['Página de teste @ Na fila', false],
      ['Cupom de venda @ Imprimindo', false],
      ['Cupom de venda @ Impresso', false],
      ['Cupom de venda @ Impressora recusou a conexãoFalhou', true],
      ['Cupom de venda @ Não confirmado', true],
      ['Cupom de venda @ Expirado', true],
    ]);
    // Taken just before the retry, so the check below measures the one read that the retry causes,
    // however many came earlier.
    const reads = sent(fake, 'printers.listJobs').length;
    await click(within(rows[3]!).getByRole('button', { name: 'Tentar imprimir novamente' }));
    expect(sent(fake, 'printers.retryJob').map((call) => call.input)).toEqual([{ jobId: 4 }]);
    expect(sent(fake, 'printers.listJobs').length).toBe(reads + 1);

    // The handler still lists job 4 as failed, so its button is there to press again. `rows` holds
    // the elements found before the list was read again, so this also relies on the list keeping
    // its row elements across reads.
    retryAnswer = refusal('CONFLICT', 'Este cupom não está com falha.');
    await click(within(rows[3]!).getByRole('button', { name: 'Tentar imprimir novamente' }));
    expect(screen.getByText('Este cupom não está com falha.')).toBeTruthy();

    // The new list must be in place before the event goes out, because the event makes the tab
    // read the jobs again. Patching job 1 alone from the event would leave job 3 as a second
    // "Impresso", and `getByText` would throw.
    jobs = [job(1, 'DONE')];
    await act(async () => fake.emit('print.jobUpdated', jobs[0]!));
    await settleAll();
    expect(within(screen.getByRole('list', { name: 'Trabalhos de impressão' })).getByText('Impresso')).toBeTruthy();
    // With no job left to retry the number disappears altogether; a 0 would match the digit
    // pattern and fail.
    expect(within(opener).queryByText(/\d/)).toBeNull();
  });
});

describe('the scale tab', () => {
  // Prefix, code and value share 12 digits, and zeros fill what is left before the check digit D.
  // By default 1 + 4 + 6 = 11, so one zero is drawn; 1 + 4 + 5 = 10 gives two. With 1 + 5 + 6 = 12
  // nothing is left, and the empty filler shows as two spaces in a row.
  it.each<[Partial<ScaleConfig>, string]>([
    [{}, '2 CCCC 0 VVVVVV D'],
    [{ codeLength: 5 }, '2 CCCCC  VVVVVV D'],
    [{ prefix: '7', codeLength: 6, valueLength: 5 }, '7 CCCCCC  VVVVV D'],
    [{ codeLength: 4, valueLength: 5 }, '2 CCCC 00 VVVVV D'],
  ])('draws the layout %j as %j', (change, drawn) => {
    expect(drawLayout({ ...DEFAULT_SCALE_CONFIG, ...change })).toBe(drawn);
  });

  it('reads a typed label with the layout as edited, before it is saved', async () => {
    const { fake } = await openTab('balanca', (f) => f.handle('settings.updateScale', (input) => ok({ ...SETTINGS, scale: input })));
    expect(screen.getByText(/A leitura de etiqueta de balança está/).textContent).toContain('Ligue em Recursos para usar no PDV.');
    // A function, so each check reads the status line anew after the last edit.
    const status = () => screen.getByRole('status').textContent;
    expect(status()).toBe('O resultado da leitura aparece aqui.');
    // 2 0042 0 001234 and its check digit
    type('Código lido', '2a0042-0001234 2 99');
    // The field drops anything that is not a digit and cuts at 13, so the letter, dash, spaces and
    // final 99 disappear.
    expect(field('Código lido').value).toBe('2004200012342');
    // The value 001234 is read as cents, hence 12,34. The check digit holds too: the digits in odd
    // places add up to 8 and those in even places to 10, 8 + 3 × 10 = 38, and 2 more reach 40.
    expect(status()).toBe('Código do produto0042PreçoR$\u00a012,34');
    // The same label with a final 3 where the sum asks for 2.
    type('Código lido', '2004200012343');
    expect(status()).toBe('Dígito verificador inválido (leitura errada?).');
    // Twelve digits, one short, must be reported as a wrong length and not as a wrong check digit.
    type('Código lido', '200420001234');
    expect(status()).toBe('O código precisa ter 13 números.');
    type('Código lido', '2004200012342');

    // Typing 3 after the 2 already there gives '23', and the field keeps the newer digit, so a
    // one-digit prefix can be replaced without deleting it first.
    type('Prefixo', '23');
    expect(field('Prefixo').value).toBe('3');
    // The label in the other field still starts with 2. It is refused as soon as the prefix
    // becomes 3, though nothing was saved.
    expect(status()).toBe('Não começa com o prefixo de balança configurado.');
    type('Prefixo', '');
    // Emptying the field after it held 3 gives 2, so the fallback is a fixed prefix and not the
    // last one typed.
    expect(field('Prefixo').value).toBe('2');

    await click(screen.getByRole('tab', { name: 'Peso' }));
    // The same layout read as weight: product 0042, then 001500 in grams, which makes 1,500 kg,
    // and check digit 8.
    type('Código lido', '2004200015008');
    expect(status()).toBe('Código do produto0042Peso1,500 kg');
    expect(screen.getByRole('tablist', { name: 'Dígitos do peso' })).toBeTruthy();

    // Both digit groups can offer a 6. The value already has 6 selected, so asking for the
    // unselected one picks the 6 of the code group. That makes 1 + 6 + 6 = 13 digits, one more
    // than fits.
    await click(screen.getByRole('tab', { name: '6', selected: false }));
    expect(screen.getAllByText('Layout inválido: código + valor não cabem em 12 dígitos.')).toHaveLength(2);
    expect(button('Salvar').disabled).toBe(true);
    // Four code digits bring the sum back to 11. The search stays inside the code group so that a
    // 4 among the weight digits cannot be picked by mistake.
    await click(within(screen.getByRole('tablist', { name: 'Dígitos do código' })).getByRole('tab', { name: '4' }));
    await click(button('Salvar'));
    // The one save carries the whole layout, label type included, and none of the unfinished
    // states tried above was sent.
    expect(sent(fake, 'settings.updateScale').map((call) => call.input)).toEqual([{ labelType: 'WEIGHT', prefix: '2', codeLength: 4, valueLength: 6 }]);
    expect(screen.getByText('Balança salva com sucesso')).toBeTruthy();
  });
});

describe('the features tab', () => {
  const switchOf = (name: string) => screen.getByRole('switch', { name });

  it('saves each switch at once with all seven fields and puts a refused one back', async () => {
    let refuse = false;
    const { fake } = await openTab('recursos', (f) =>
      f.handle('settings.updateFeatures', (input) => (refuse ? refusal('INTERNAL', 'Não foi possível salvar') : ok({ ...SETTINGS, features: { ...SETTINGS.features, ...input } }))),
    );
    await click(switchOf('Modo Protegido (PIN do gestor)'));
    // One flipped switch sends the full set of flags, so the stored values of the others go along
    // unchanged.
    expect(sent(fake, 'settings.updateFeatures').map((call) => call.input)).toEqual([{ ...DEFAULT_FEATURE_FLAGS, protectedMode: true }]);
    expect(Object.keys(sent(fake, 'settings.updateFeatures')[0]!.input as object)).toHaveLength(7);
    expect(switchOf('Modo Protegido (PIN do gestor)').getAttribute('aria-checked')).toBe('true');

    refuse = true;
    // The switch has to return to its stored position after the refusal; left on, it would show a
    // setting that was not saved.
    await click(switchOf('Vender sem estoque'));
    expect(switchOf('Vender sem estoque').getAttribute('aria-checked')).toBe('false');
    expect(screen.getByText('Não foi possível salvar')).toBeTruthy();
  });

  it('keeps a stored change when an earlier, quicker one is refused, and builds the next one on the store', async () => {
    // Saves hang until the test answers them by index, which makes the order of clicks and answers
    // exact.
    const answers: ((reply: Reply<SettingsDto>) => void)[] = [];
    const { fake } = await openTab('recursos', (f) =>
      f.handle('settings.updateFeatures', () => new Promise<Reply<SettingsDto>>((resolve) => answers.push(resolve))),
    );
    await click(switchOf('Desconto De/Por'));
    await click(switchOf('Etiqueta de Balança'));
    // one request at a time: the second waits for the first answer
    expect(sent(fake, 'settings.updateFeatures')).toHaveLength(1);
    await act(async () => answers[0]!(refusal('INTERNAL', 'Não foi possível salvar')));
    await settleAll();
    // The second request is built after the first was refused, so it carries the scale change
    // without the refused discount one. Built at the moment of the click, it would have sent the
    // refused change again.
    const second = sent(fake, 'settings.updateFeatures')[1]!.input as FeatureFlags;
    expect(second).toEqual({ ...DEFAULT_FEATURE_FLAGS, scaleLabel: true });
    await act(async () => answers[1]!(ok({ ...SETTINGS, features: second })));
    await settleAll();
    expect(switchOf('Desconto De/Por').getAttribute('aria-checked')).toBe(String(DEFAULT_FEATURE_FLAGS.promotions));
    expect(switchOf('Etiqueta de Balança').getAttribute('aria-checked')).toBe('true');

    await click(switchOf('Impressão em 2 Vias (Cliente + Mercado)'));
    // The third request starts from the stored answer to the second, so `scaleLabel` stays true
    // while `twoCopies` flips.
    expect(sent(fake, 'settings.updateFeatures')[2]!.input).toEqual({ ...DEFAULT_FEATURE_FLAGS, scaleLabel: true, twoCopies: !DEFAULT_FEATURE_FLAGS.twoCopies });
    // the scale tab follows the stored switch
    await act(async () => answers[2]!(ok({ ...SETTINGS, features: sent(fake, 'settings.updateFeatures')[2]!.input as FeatureFlags })));
    await settleAll();
    await click(screen.getByRole('link', { name: /Balança/ }));
    expect(screen.queryByText(/A leitura de etiqueta de balança está/)).toBeNull();
  });

  it('keeps a switch saved after its tab was left', async () => {
    // Each request overwrites this with its own resolver, so calling `answer` settles the latest
    // save. The empty starting function lets TypeScript treat it as assigned before the first
    // request.
    let answer: (reply: Reply<SettingsDto>) => void = () => undefined;
    await openTab('recursos', (f) => f.handle('settings.updateFeatures', () => new Promise<Reply<SettingsDto>>((resolve) => (answer = resolve))));
    await click(switchOf('Etiqueta de Balança'));
    await click(screen.getByRole('link', { name: /Balança/ }));
    // The answer arrives while the scale tab is open. It must still reach the settings the tabs
    // share, or the notice below would stay and the switch would come back off.
    await act(async () => answer(ok({ ...SETTINGS, features: { ...DEFAULT_FEATURE_FLAGS, scaleLabel: true } })));
    await settleAll();
    expect(screen.queryByText(/A leitura de etiqueta de balança está/)).toBeNull();
    await click(screen.getByRole('link', { name: /Recursos/ }));
    expect(switchOf('Etiqueta de Balança').getAttribute('aria-checked')).toBe('true');

    // and a tab opened again while a save is on its way follows its answer
    await click(switchOf('Modo Protegido (PIN do gestor)'));
    await click(screen.getByRole('link', { name: /Balança/ }));
    await click(screen.getByRole('link', { name: /Recursos/ }));
    // `answer` now belongs to the protected-mode save, made before leaving. The tab opened since
    // did not send that request, yet it must show its result.
    await act(async () => answer(ok({ ...SETTINGS, features: { ...DEFAULT_FEATURE_FLAGS, scaleLabel: true, protectedMode: true } })));
    await settleAll();
    expect(switchOf('Modo Protegido (PIN do gestor)').getAttribute('aria-checked')).toBe('true');
  });

  it('queues a switch flipped after leaving and coming back behind the one still on its way, on its answer', async () => {
    const answers: ((reply: Reply<SettingsDto>) => void)[] = [];
    const { fake } = await openTab('recursos', (f) =>
      f.handle('settings.updateFeatures', () => new Promise<Reply<SettingsDto>>((resolve) => answers.push(resolve))),
    );
    await click(switchOf('Modo Protegido (PIN do gestor)'));
    await click(screen.getByRole('link', { name: /Balança/ }));
    await click(screen.getByRole('link', { name: /Recursos/ }));
    // Still unanswered, but the reopened tab already shows the flip: a pending change outlives the
    // tab in which it was made.
    expect(switchOf('Modo Protegido (PIN do gestor)').getAttribute('aria-checked')).toBe('true');
    await click(switchOf('Etiqueta de Balança'));
    // The queue outlives the tab too. A fresh one after coming back would have sent this second
    // change at once, built on flags that lack the first.
    expect(sent(fake, 'settings.updateFeatures')).toHaveLength(1);
    const first = { ...DEFAULT_FEATURE_FLAGS, protectedMode: true };
    await act(async () => answers[0]!(ok({ ...SETTINGS, features: first })));
    await settleAll();
    // The second request holds both changes because it was put together from the first answer.
    expect(sent(fake, 'settings.updateFeatures').map((call) => call.input)).toEqual([first, { ...first, scaleLabel: true }]);
    await act(async () => answers[1]!(ok({ ...SETTINGS, features: { ...first, scaleLabel: true } })));
    await settleAll();
    expect(['Modo Protegido (PIN do gestor)', 'Etiqueta de Balança'].map((name) => switchOf(name).getAttribute('aria-checked'))).toEqual(['true', 'true']);
  });

  it('saves the return days on leaving the field, only a new number from 0 to 365', async () => {
    const { fake } = await openTab('recursos', (f) => f.handle('settings.updateFeatures', (input) => ok({ ...SETTINGS, features: { ...SETTINGS.features, ...input } })));
    const days = () => field('Prazo de devolução (dias)');
    // Saving hangs on the blur, so typing alone sends nothing. `settleAll` then lets a request
    // finish, or shows that none was made.
    const leave = async (text: string) => {
      type('Prazo de devolução (dias)', text);
      await act(async () => {
        fireEvent.blur(days());
      });
      await settleAll();
    };
    // 366 is the first number past the limit and an empty field is no number at all; both get the
    // same message.
    for (const text of ['366', '']) {
      await leave(text);
      expect(screen.getByText('De 0 a 365 dias')).toBeTruthy();
    }
    // Letters are dropped while typing, so 'abc' leaves the field empty.
    await leave('abc');
    expect(days().value).toBe('');
    // The stored number is valid but not new: the usual hint comes back and no request goes out.
    // The count below covers the four attempts so far.
    await leave(String(DEFAULT_FEATURE_FLAGS.returnDays));
    expect(screen.getByText('Depois, só o gestor. Defeito e vencido não entram.')).toBeTruthy();
    expect(sent(fake, 'settings.updateFeatures')).toHaveLength(0);
    // Zero is the lowest valid number and must be saved as 0, not taken for an empty field.
    await leave('0');
    expect(sent(fake, 'settings.updateFeatures').map((call) => (call.input as FeatureFlags).returnDays)).toEqual([0]);
  });

  it('opens the sell-without-stock rules from its switch', async () => {
    const { fake } = await openTab('recursos', (f) => f.handle('catalog.stockRules', ok({ store: false, groups: [] })));
    await click(button('Por grupo e categoria'));
    expect(screen.getByRole('dialog', { name: 'Vender sem estoque' })).toBeTruthy();
    // The rules have a channel of their own, and opening the dialog reads them once.
    expect(sent(fake, 'catalog.stockRules')).toHaveLength(1);
  });
});

/**
 * `integrityOk` and `error` follow from the status, so a failed copy needs just 'FAILED' and, as
 * no file was made, a null size. The time is local, which makes the expected 08:30 hold in any
 * zone.
 */
const backup = (id: number, sizeBytes: number | null, status: BackupDto['status'] = 'OK', kind: BackupDto['kind'] = 'MANUAL'): BackupDto => ({
  id,
  kind,
  fileName: `lojamar-${id}.db`,
  sizeBytes,
  integrityOk: status === 'OK',
  status,
  error: status === 'OK' ? null : 'Não foi possível fazer o backup: sem espaço',
  createdAt: new Date(2026, 11, 9, 8, 30).getTime(),
});

describe('the backup tab', () => {
  // Sizes below 1,048,576 bytes show in KB: 512 gives 1 KB and not 0, and one byte under the limit
  // rounds to 1.024 KB. From there on it is MB, so 1,572,864 is 1,5. The last row adds about 0.03
  // MB to 50 MB, which rounding removes.
  it.each<[number | null, string]>([
    [null, '—'],
    [512, '1 KB'],
    [1_048_575, '1.024 KB'],
    [1_048_576, '1 MB'],
    [1_572_864, '1,5 MB'],
    [52_428_800 + 30_000, '50 MB'],
  ])('shows %j bytes as %j', (bytes, shown) => {
    expect(formatBackupSize(bytes)).toBe(shown);
  });

  it('makes a copy, tells how it went and lists the history again', async () => {
    // Both handlers read these variables on each call, so the test sets the next list and the next
    // answer before it presses the button.
    let items: BackupDto[] = [];
    let answer: Reply<BackupDto> = ok(backup(2, 2048));
    const { fake } = await openTab('backup', (f) => {
      f.handle('backup.list', () => ok(items));
      f.handle('backup.runNow', () => answer);
    });
    expect(screen.getByText('Nenhum backup ainda.')).toBeTruthy();
    // what the tab does today and where the copy goes, in the owner's words
    expect(screen.getByText(/A cópia fica neste computador, na pasta backups › manual da pasta de dados do Lojamar/)).toBeTruthy();
    expect(screen.queryByText(/Fase \d/)).toBeNull();
    // Set before the click, because the history is read again within it. Setting it afterwards
    // would leave the list empty.
    items = [backup(2, 2048), backup(1, 4096, 'OK', 'PRE_MIGRATION')];
    await click(button('Fazer backup agora'));
    expect(screen.getByText('Backup feito com sucesso')).toBeTruthy();
    const rows = () => within(screen.getByRole('list', { name: 'Histórico de backups' })).getAllByRole('listitem');
    expect(rows().map((row) => row.textContent)).toEqual(['09/12/2026, 08:30Manuallojamar-2.db2 KB', '09/12/2026, 08:30Antes de atualizarlojamar-1.db4 KB']);

    // The refused run has left a failed record behind, so the history gains a row although no copy
    // was made.
    answer = refusal('BACKUP_FAILED', 'Não foi possível fazer o backup: sem espaço');
    items = [backup(3, null, 'FAILED'), ...items];
    await click(button('Fazer backup agora'));
    // Twice, because the failed row carries the same words as its own error, next to the message
    // about the run.
    expect(screen.getAllByText('Não foi possível fazer o backup: sem espaço')).toHaveLength(2);
    expect(within(rows()[0]!).getByLabelText('Backup com falha')).toBeTruthy();
    expect(rows()[0]!.textContent).toMatch(/—$/);
    // One read on opening the tab and one after each run, the refused one included; without the
    // last the failed copy would not be listed.
    expect(sent(fake, 'backup.list')).toHaveLength(3);
  });
});

describe('the update tab and the release notes', () => {
  const STATUS = { version: '0.5.0', releaseDate: '2026-12-09', online: true, downloads: true };

  it('shows the version and the terms, checks for a new version and the header follows the answer', async () => {
    // A queue of answers: the first check finds 0.6.0 and the second finds nothing newer. There is
    // none for a third check, so another click needs another entry here.
    const offers: Reply<UpdateOffer>[] = [ok({ state: 'NEW', version: '0.6.0', date: '2027-02-01' }), ok({ state: 'CURRENT', version: '0.5.0', date: '2026-12-09' })];
    const { fake } = await openTab('atualizacao', (f) => {
      f.handle('update.status', ok(STATUS));
      f.handle('terms.status', ok({ version: '2026.1', issuedAt: '2026-01-01', accepted: null, needsAcceptance: true }));
      f.handle('update.check', () => offers.shift()!);
      f.handle('update.openDownloads', ok('https://lojamar.example/downloads'));
    });
    expect(screen.getByText('Lojamar 0.5.0')).toBeTruthy();
    expect(screen.getByText('de 09/12/2026')).toBeTruthy();
    expect(screen.getByText('2026.1, ainda não aceitos')).toBeTruthy();
    // The button's colour is the one sign of its variant, so the class is checked: primary with no
    // offer, success once a new version is known.
    expect(button('Página de downloads').className).toContain('bg-primary');

    await click(button('Buscar atualização'));
    expect(screen.getByText('Versão 0.6.0')).toBeTruthy();
    expect(button('Página de downloads').className).toContain('bg-success');
    // This button sits in the header, outside the tab, so finding it proves that the answer was
    // shared and not just kept by the tab.
    expect(screen.getByRole('button', { name: 'Nova atualização' })).toBeTruthy();
    await click(button('Buscar atualização'));
    expect(screen.getByText('Você já tem a versão mais nova')).toBeTruthy();
    // The later answer also takes an offer back: once the version is current, the header button
    // has to disappear.
    expect(screen.queryByRole('button', { name: 'Nova atualização' })).toBeNull();
    await click(button('Página de downloads'));
    expect(sent(fake, 'update.openDownloads')).toHaveLength(1);
  });

  it('offers no check without a version file nor downloads without a page, and shows an accepted version', async () => {
    await openTab('atualizacao', (f) => {
      // The two flags are separate, each hiding its own button; here both are off.
      f.handle('update.status', ok({ ...STATUS, online: false, downloads: false }));
      f.handle('terms.status', ok({ version: '2026.1', issuedAt: '2026-01-01', accepted: { version: '2026.1', acceptedAt: new Date(2026, 11, 10, 9).getTime(), userName: 'Ana' }, needsAcceptance: false }));
    });
    expect(screen.getByText('2026.1, aceitos em 10/12/2026')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Buscar atualização' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Página de downloads' })).toBeNull();
  });

  it('lists every release for an operator too, marking only the running one as theirs', async () => {
    await renderSignedIn(OPERATOR, { path: '/novidades' });
    // The changes inside a release are list items too. The name pattern keeps the releases
    // themselves and leaves out the nested entries.
    const releases = within(screen.getByRole('list', { name: 'Versões' })).getAllByRole('listitem', { name: /^Versão / });
    // Pairs the number of changes in a release with whether it bears the "A sua" mark. The counts
    // are exact, so adding or removing a changelog entry means updating them here.
    expect(releases.map((release) => [within(release).getAllByRole('listitem').length, within(release).queryByText('A sua') !== null])).toEqual([
      [14, true],
      [4, false],
      [8, false],
      [3, false],
    ]);
    // Ties the newest changelog entry to the package version, so raising one without the other
    // fails here.
    expect(CHANGELOG[0]!.version).toBe((await import('../../../../../package.json')).version);
  });
});
