/*
 * Builds the table that gives each channel its handler; the dispatcher calls a handler only after
 * the input has passed its schema and the caller has passed the access check. Handlers take the
 * fields they need, add the signed-in user's id where a service wants an actor, and return the
 * service's result or null. Steps that join several services also live here, such as refreshing
 * the session after users change their own data, or rewriting the installer file after a drawer
 * opens. When a service throws, the handler ends there and the dispatcher turns the error into a
 * reply, so the order of steps inside a handler matters.
 */
import { setupRequired } from '../../shared/errors';
import { formatMachineCode, formatTicket, rescueRequestText } from '../../shared/domain/rescue-code';
import { recoveryMessage } from '../../shared/domain/support';
import type { BootState } from '../../shared/api/boot';
import type { InstalledPrinter } from '../platform/types';
import type { CloseAnswer } from '../host/close-guard';
import type { AuthService } from '../services/people/auth-service';
import type { BackupService } from '../services/system/backup-service';
import type { BonusService } from '../services/sales/bonus-service';
import type { CashService } from '../services/cash/cash-service';
import type { CreditService } from '../services/sales/credit-service';
import type { DashboardService } from '../services/sales/dashboard-service';
import type { SalesService } from '../services/sales/sales-service';
import type { CatalogService } from '../services/catalog/catalog-service';
import type { FirstStepsService } from '../services/system/first-steps-service';
import type { PeopleService } from '../services/people/people-service';
import type { PixService } from '../services/system/pix-service';
import type { PointsService } from '../services/catalog/points-service';
import type { PrintersService } from '../services/system/printers-service';
import type { ProductsService } from '../services/catalog/products-service';
import type { RescueService } from '../services/people/rescue-service';
import type { ReturnsService } from '../services/sales/returns-service';
import type { SettingsService } from '../services/system/settings-service';
import type { SetupService } from '../services/system/setup-service';
import type { ShortageService } from '../services/catalog/shortage-service';
import type { StockService } from '../services/catalog/stock-service';
import type { TermsService } from '../services/system/terms-service';
import type { UpdateService } from '../services/system/update-service';
import type { UsersService } from '../services/people/users-service';
import type { SendResult, ShareResult } from '../../shared/api/sharing';
import type { Handlers, HandlerTable } from './dispatch';

/** What the composition hands to the handler table; it grows with the services. */
export interface HandlerDeps {
  printers: PrintersService;
  settings: SettingsService;
  users: UsersService;
  auth: AuthService;
  catalog: CatalogService;
  products: ProductsService;
  people: PeopleService;
  pix: PixService;
  cash: CashService;
  credit: CreditService;
  bonus: BonusService;
  sales: SalesService;
  // stock, shortage list, points programme and the manager's month view
  dashboard: DashboardService;
  points: PointsService;
  stock: StockService;
  shortage: ShortageService;
  returns: ReturnsService;
  backup: BackupService;
  setup: SetupService;
  terms: TermsService;
  firstSteps: FirstStepsService;
  rescue: RescueService;
  update: UpdateService;
  /**
   * From here on the dependencies are single functions instead of services, so the handlers need
   * not know who shows a dialog, reaches the clipboard or writes a file.
   */
  bootState: () => BootState;
  saveTermsPdf: () => Promise<boolean>;
  /**
   * Called after first-time setup and after a drawer opens or closes, in each case once the change
   * has gone through.
   */
  refreshInstallerInfo: () => void;
  listPrinters: () => Promise<InstalledPrinter[]>;
  closeAnswer: (answer: CloseAnswer) => void;
  copyText: (text: string) => Promise<void>;
  shareText: (text: string, whatsapp: boolean) => Promise<ShareResult>;
  /**
   * Its answer tells the screen what became of the text, for example `SAVED` when it was written
   * to a file.
   */
  sendOrSave: (text: string, fileName: string) => Promise<SendResult>;
}

/** One handler per channel: most forward to one service method, naming the signed-in user as the actor. */
export function createHandlers(deps: HandlerDeps): HandlerTable {
  const { settings, users, auth, catalog, products, people, pix, cash, credit, bonus, sales, returns, backup, setup, terms, firstSteps, rescue, update, printers } = deps;
  // the store's own sell-without-stock rule is a feature switch of the settings
  const storeRule = (): boolean => settings.getFeatures().sellWithoutStock;
  // read at the moment of the call, before any wait: the session may change while a handler waits
  const actor = (): number => auth.requireSession().userId;
  // `result` is evaluated before this function is entered, so the change has already been made
  // when the session is refreshed. If the service throws, the call never happens and nothing is
  // announced. With user 1 signed in, a change to user 1 refreshes the session and a change to
  // user 2 does not.
  const refreshIfSelf = <T>(id: number, self: number, result: T): T => {
    if (id === self) auth.refreshSession();
    return result;
  };

  return {
    'app.getBootState': () => deps.bootState(),
    'app.closeAnswer': ({ answer }) => {
      // Channels without a result return null explicitly, here and further down, the same value
      // the dispatcher puts in place of undefined.
      deps.closeAnswer(answer);
      return null;
    },

    'setup.complete': async (payload) => {
      // Needs the `await`: a refused setup rejects here and leaves the handler before the next
      // step.
      const result = await setup.complete(payload);
      // only a store that was really set up tells the installer about it
      deps.refreshInstallerInfo();
      return result;
    },

    'terms.status': () => terms.status(),
    'terms.accept': ({ version }) => {
      // Takes the whole session instead of `actor()`, because the acceptance is recorded with the
      // user's name as well as the id.
      const session = auth.requireSession();
      return terms.accept(version, { id: session.userId, name: session.name });
    },
    'terms.savePdf': async () => ({ saved: await deps.saveTermsPdf() }),

    'update.status': () => update.status(),
    'update.notice': () => update.notice(),
    'update.check': () => update.check(),
    'update.openDownloads': () => update.openDownloads(),

    'printers.list': () => deps.listPrinters(),
    'printers.printTestPage': ({ printer, fantasyName, logoBw }) => printers.printTestPage(printer, fantasyName, logoBw),
    'printers.enqueueTestPage': () => printers.enqueueTestPage(actor()),
    'printers.listJobs': () => printers.listJobs(),
    'printers.retryJob': ({ jobId }) => printers.retryJob(jobId, actor()),

    'firstSteps.status': () => firstSteps.status(actor()),
    'firstSteps.welcomeSeen': () => {
      firstSteps.welcomeSeen(actor());
      return null;
    },
    'firstSteps.review': () => firstSteps.review(),

    // before first-time setup nobody exists to sign in
    'auth.listLoginCards': () => (settings.isSetupCompleted() ? users.listLoginCards() : []),
    'auth.login': ({ userId, pin }) => {
      // Refuses before the PIN reaches the auth service, with the same error that the access check
      // raises for a store not yet set up.
      if (!settings.isSetupCompleted()) throw setupRequired();
      return auth.login(userId, pin);
    },
    'auth.logout': () => {
      // Throws while the user's own drawer is open. It must come before the sign-out, or a refusal
      // would arrive with the session already ended.
      cash.assertCanLeave();
      auth.logout();
      return null;
    },
    'auth.recoverAdminPin': ({ userId, recoveryCode, newPin }) => auth.recoverAdminPin(userId, recoveryCode, newPin),
    'auth.rescueRequest': async ({ copy }) => {
      // The clipboard text is built from the request as the service gave it, while the reply
      // carries the machine code and ticket grouped for reading, as four characters, a hyphen and
      // four more.
      const request = await rescue.request();
      // Awaited before the reply, so a copy that fails is answered as an error and not as a
      // success.
      if (copy) await deps.copyText(rescueRequestText(request));
      return { machineCode: formatMachineCode(request.machineCode), ticket: formatTicket(request.ticket) };
    },
    'auth.rescueAdminPin': ({ userId, rescueCode, newPin }) => rescue.rescue(userId, rescueCode, newPin),
    'auth.authorizeAdmin': ({ pin, purpose }) => auth.authorizeAdmin(pin, purpose),
    'auth.setTheme': ({ theme }) => {
      // Saved first and refreshed second: the refreshed session is what carries the new theme to
      // the screens.
      users.setTheme(actor(), theme);
      auth.refreshSession();
      return null;
    },
    'auth.enterAdmin': ({ grantId }) => auth.enterAdmin(grantId),
    'auth.leaveAdmin': () => auth.leaveAdmin(),

    'auth.sendRecoveryCode': async ({ code }: { code: string }) => {
      // The branding is missing before first-time setup, when a recovery code can already be sent;
      // the program's own name then stands in for the store's.
      const storeName = settings.getBranding()?.fantasyName ?? 'Lojamar';
      return { result: await deps.sendOrSave(recoveryMessage(storeName, code), 'Código de recuperação do Lojamar.txt') };
    },

    'system.shareText': ({ text, whatsapp }: { text: string; whatsapp: boolean }) => deps.shareText(text, whatsapp),

    'settings.get': () => settings.getDto(),
    'settings.updateStore': (input) => settings.updateStore(input, actor()),
    'settings.updateLogo': (input) => settings.updateLogo(input.logo, actor()),
    'settings.updatePrinter': (input) => settings.updatePrinter(input, actor()),
    'settings.updateFeatures': (input) => settings.updateFeatures(input, actor()),
    'settings.updateScale': (input) => settings.updateScale(input, actor()),

    'users.list': () => users.list(),
    'users.create': (input) => users.create(input, actor()),
    'users.update': (input) => {
      // Read once and used twice, so the user named as actor is the same one the edited id is
      // compared with.
      const self = actor();
      return refreshIfSelf(input.id, self, users.update(input, self));
    },
    'users.setPhoto': ({ id, photo }) => {
      // A photo follows the same rule as an edit: removing one's own, with a null photo, also
      // refreshes the session.
      const self = actor();
      return refreshIfSelf(id, self, users.setPhoto(id, photo, self));
    },
    'users.resetPin': ({ id, pin }) => users.resetPin(id, pin, actor()),
    'users.unlock': ({ id }) => users.unlock(id, actor()),
    'users.remove': ({ id }) => {
      users.remove(id, actor());
      return null;
    },

    // the actor is read before the copy starts: the session may change while it runs
    'backup.runNow': () => backup.runNow('MANUAL', actor()),
    'backup.list': () => backup.list(),

    // the sale at the counter
    'sales.finalize': (input) => sales.finalize(input),
    'sales.authorizeDiscount': (input) => sales.authorizeDiscount(input),
    'sales.authorizeStock': (input) => sales.authorizeStock(input),

    // finished sales: the orders list, the detail, papers, the cart log and the cancellation
    'sales.list': ({ date }) => sales.list(date),
    'sales.detail': ({ id }) => sales.detail(id),
    'sales.reprint': ({ id }) => sales.reprint(id),
    'sales.printExchange': ({ id, lines }) => sales.printExchange(id, lines),
    'sales.printPix': (input) => sales.printPix(input),
    'sales.cancel': (input) => sales.cancel(input),
    'sales.logCancel': (input) => sales.logCancel(input),

    // returns of goods and refunds of their credit
    'returns.find': ({ id }) => returns.find(id),
    'returns.save': (input) => returns.save(input),
    'returns.refund': (input) => returns.refund(input),
    'returns.reprint': ({ id, grantId }) => {
      // Passes on the grant from the request instead of an actor id.
      returns.reprint(id, grantId);
      return null;
    },

    // store credit and bonus codes
    'credit.check': ({ proof }) => credit.identify(proof),
    'credit.authorize': (input) => credit.authorize(input),
    // a bonus code is looked at only with an open drawer the user may use
    'bonus.check': ({ code }) => {
      cash.requireUsable();
      return bonus.check(code);
    },
    'bonus.deliver': ({ saleId, way }) => bonus.deliver(saleId, way),
    'points.printPoster': () => {
      // The channel belongs to the points screens by name, but the poster is printed by the bonus
      // service, like the monthly report below.
      bonus.printPoster();
      return null;
    },
    'points.bonusReport': ({ month }) => bonus.report(month),

    'catalog.list': () => catalog.list(),
    'catalog.stockRules': () => catalog.stockRules(storeRule()),
    'catalog.saveStockRules': (input) => catalog.saveStockRules(input, storeRule(), actor()),

    'products.list': () => products.list(),
    'products.changes': ({ since }) => products.changes(since),
    'products.findByCode': ({ code }) => products.findByCode(code),
    'products.getForEdit': ({ id }) => products.getForEdit(id),
    'products.nextPlus': ({ count }) => products.nextPlus(count),
    'products.save': (input) => products.save(input, actor()),
    'products.remove': ({ id }) => {
      products.remove(id, actor());
      return null;
    },

    'pix.list': () => pix.list(),
    'pix.save': ({ id, data }) => pix.save(id, data, actor()),
    'pix.remove': ({ id }) => pix.remove(id, actor()),

    'people.list': ({ role }) => people.list(role),
    'people.save': (input) => people.save(input, actor()),
    'people.remove': ({ id, grantId }) => {
      // Unlike saving, removing hands over a grant and no actor id, so the two calls are not
      // interchangeable in their arguments.
      people.remove(id, grantId);
      return null;
    },
    'people.createCustomer': (input) => people.createCustomer(input, actor()),
    'people.nextCustomerCode': () => people.nextCustomerCode(),

    'cash.current': () => cash.current(),
    'cash.open': ({ floatCents }) => {
      // Opened before the file is rewritten: a refused opening throws here and leaves the file as
      // it was, and a successful one is already in place when the file is written.
      const state = cash.open(floatCents);
      // the installer reads from this file whether a drawer is open
      deps.refreshInstallerInfo();
      return state;
    },
    'cash.count': ({ counted, grantId }) => cash.count(counted, grantId),
    'cash.close': ({ counted }) => {
      // The result is kept so that the file can be rewritten between the closing and the reply.
      // Rewriting it first would still show the drawer as open.
      const result = cash.close(counted);
      deps.refreshInstallerInfo();
      return result;
    },
    'cash.reprintClose': ({ shiftId }) => {
      cash.reprintClose(shiftId);
      return null;
    },
    'cash.supply': (input) => {
      cash.supply(input);
      return null;
    },
    'cash.withdraw': ({ grantId, ...input }) => {
      // The pattern takes `grantId` out of the request, so `input` holds the movement alone and
      // the grant travels as a separate argument.
      cash.withdraw(input, grantId);
      return null;
    },
    'cash.balance': ({ grantId }) => cash.balance(grantId),

    ...stockHandlers(deps, actor),
  };
}

/** Goods received, stock adjustments, the shortage list, the points programme and the manager's month view. */
function stockHandlers(deps: HandlerDeps, actor: () => number) {
  // These services come from `deps` here because `createHandlers` does not unpack them; `actor` is
  // passed in so that both groups read the session in the same way.
  const { dashboard, points, stock, shortage } = deps;
  // `satisfies` checks the names and input types but keeps the exact type of the object. Declared
  // as `Handlers`, its channels would be optional, and spreading them into `createHandlers` would
  // no longer prove the table complete.
  return {
    'dashboard.getManagerView': ({ year, month }) => dashboard.getManagerView(year, month),

    'points.get': () => points.get(),
    'points.save': (input) => {
      // The actor is read while the arguments are evaluated, so without a session nothing is
      // saved.
      points.save(input, actor());
      return null;
    },
    'points.saveRules': (rules) => {
      points.saveRules(rules, actor());
      return null;
    },

    // the stock service reads the signed-in user itself: it needs the role for the release
    'stock.entry': (input) => stock.entry(input),
    'stock.move': ({ items, grantId }) => stock.move(items, grantId),
    'entries.list': ({ month, query }) => stock.entries({ month, query }),
    'entries.detail': ({ id }) => stock.entryDetail(id),

    'shortage.list': () => shortage.list(),
    'shortage.addMany': ({ productIds }) => shortage.addMany(productIds, actor()),
    'shortage.replaceWith': ({ productIds }) => shortage.replaceWith(productIds, actor()),
    'shortage.set': ({ productId, qtyPurchaseMilli }) => shortage.set(productId, qtyPurchaseMilli, actor()),
    'shortage.remove': ({ productId }) => shortage.remove(productId),
    'shortage.clear': () => shortage.clear(),
  } satisfies Handlers;
}
