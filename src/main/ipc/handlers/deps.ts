/*
 * Defines the bag of services and host functions that the area factories receive, and the typing
 * and user lookup they share. AreaHandlers turns a union of channel names into an object type with
 * a required handler for each, so a name without a handler, or a handler without a name, fails
 * type checking. actorOf takes the bag when a table is built and gives back a function; the
 * session is read when that function runs, so one table can serve successive sign-ins. The
 * services are imported as types, so loading this module does not load them.
 */
import type { BootState } from '../../../shared/api/boot';
import type { InstalledPrinter } from '../../platform/types';
import type { CloseAnswer } from '../../host/close-guard';
import type { AuthService } from '../../services/people/auth-service';
import type { BackupService } from '../../services/system/backup-service';
import type { BonusService } from '../../services/sales/bonus-service';
import type { CashCountService } from '../../services/cash/cash-count-service';
import type { CashReportService } from '../../services/cash/cash-report-service';
import type { CashService } from '../../services/cash/cash-service';
import type { CreditService } from '../../services/sales/credit-service';
import type { DashboardService } from '../../services/sales/dashboard-service';
import type { SalesService } from '../../services/sales/sales-service';
import type { CatalogService } from '../../services/catalog/catalog-service';
import type { FirstStepsService } from '../../services/system/first-steps-service';
import type { PeopleService } from '../../services/people/people-service';
import type { PixService } from '../../services/system/pix-service';
import type { PointsService } from '../../services/catalog/points-service';
import type { PrintersService } from '../../services/system/printers-service';
import type { ProductsService } from '../../services/catalog/products-service';
import type { RescueService } from '../../services/people/rescue-service';
import type { ReturnsService } from '../../services/sales/returns-service';
import type { SettingsService } from '../../services/system/settings-service';
import type { SetupService } from '../../services/system/setup-service';
import type { ShortageService } from '../../services/catalog/shortage-service';
import type { StockService } from '../../services/catalog/stock-service';
import type { TermsService } from '../../services/system/terms-service';
import type { UpdateService } from '../../services/system/update-service';
import type { UsersService } from '../../services/people/users-service';
import type { ShareResult } from '../../../shared/api/sharing';
import type { Handler } from '../dispatch';
import type { Channel } from '../../../shared/channels';

/** What the composition hands to the handler table; it grows with the services. */
export interface HandlerDeps {
  /**
   * No member is optional: a composition that leaves one out fails type checking instead of
   * failing at the first request.
   */
  printers: PrintersService;
  settings: SettingsService;
  users: UsersService;
  auth: AuthService;
  catalog: CatalogService;
  products: ProductsService;
  people: PeopleService;
  pix: PixService;
  /**
   * The drawer's work is split over three services: cash opens the drawer and takes supplies and
   * withdrawals, cashCount counts and closes, and cashReport reprints a close and gives the
   * balance.
   */
  cash: CashService;
  cashCount: CashCountService;
  cashReport: CashReportService;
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
   * From here on the members are plain functions, not services; the system handlers call them
   * directly on deps.
   */
  bootState: () => BootState;
  /**
   * Its handler returns this promise as it is, so a rejection travels on to the caller of the
   * handler.
   */
  listPrinters: () => Promise<InstalledPrinter[]>;
  /**
   * Gives nothing back, so its handler supplies the null that serves as the reply.
   */
  closeAnswer: (answer: CloseAnswer) => void;
  shareText: (text: string, whatsapp: boolean) => Promise<ShareResult>;
}

/** The handlers of one area: exactly the channels named, each held to its input and reply. */
export type AreaHandlers<C extends Channel> = { [K in C]: Handler<K> };

/** The signed-in user, read at the moment of the call, before any wait: the session may change while a handler waits. */
export const actorOf = (deps: Pick<HandlerDeps, 'auth'>) => (): number => deps.auth.requireSession().userId;
