import { AppError } from '../../shared/errors';
import { recoveryMessage } from '../../shared/domain/support';
import type { BootState } from '../boot-state';
import type { BackupService } from '../services/backup-service';
import type { ServiceContext } from '../services/context';
import type { SettingsService } from '../services/settings-service';
import type { SendResult, ShareResult } from '../sharing';
import type { Handlers } from './dispatch';

export interface SessionReader {
  /** the signed-in user, or null */
  session(): { userId: number } | null;
}

/** What the composition hands to the handler table; it grows with the services. */
export interface HandlerDeps {
  ctx: ServiceContext;
  settings: SettingsService;
  backup: BackupService;
  auth: SessionReader;
  bootState: () => BootState;
  copyText: (text: string) => Promise<void>;
  shareText: (text: string, whatsapp: boolean) => Promise<ShareResult>;
  sendOrSave: (text: string, fileName: string) => Promise<SendResult>;
}

const SETUP_REQUIRED = () => new AppError('SETUP_REQUIRED', 'A configuração inicial ainda não foi feita.');

/** One handler per channel: most forward to one service method, naming the signed-in user as the actor. */
export function createHandlers(deps: HandlerDeps): Handlers {
  const { settings, backup } = deps;
  const actor = (): number => {
    const session = deps.auth.session();
    if (!session) throw new AppError('UNAUTHENTICATED', 'Entre com seu usuário e PIN.');
    return session.userId;
  };

  return {
    'app.getBootState': () => deps.bootState(),

    // before first-time setup nobody exists to sign in
    'auth.listLoginCards': () => {
      if (!settings.isSetupCompleted()) return [];
      throw new Error('Cartões de entrada ainda não disponíveis');
    },
    'auth.login': () => {
      if (!settings.isSetupCompleted()) throw SETUP_REQUIRED();
      throw new Error('Entrada ainda não disponível');
    },

    'auth.sendRecoveryCode': async ({ code }: { code: string }) => {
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

    // the actor is read before the copy starts: the session may change while it runs
    'backup.runNow': () => backup.runNow('MANUAL', actor()),
    'backup.list': () => backup.list(),
  };
}
