import { formatMachineCode, formatTicket, rescueRequestText } from '../../../shared/domain/rescue-code';
import { actorOf, type AreaHandlers, type HandlerDeps } from './deps';

type PeopleChannel =
  | 'auth.listLoginCards' | 'auth.login' | 'auth.logout' | 'auth.recoverAdminPin' | 'auth.rescueRequest' | 'auth.rescueAdminPin'
  | 'auth.authorizeAdmin' | 'auth.setTheme' | 'auth.enterAdmin' | 'auth.leaveAdmin'
  | 'users.list' | 'users.create' | 'users.update' | 'users.setPhoto' | 'users.resetPin' | 'users.unlock' | 'users.remove'
  | 'people.list' | 'people.save' | 'people.remove' | 'people.createCustomer' | 'people.nextCustomerCode';

/** Signing in and out, the program's users, and the store's customers and suppliers. */
export function peopleHandlers(deps: HandlerDeps): AreaHandlers<PeopleChannel> {
  const { settings, users, auth, people, rescue } = deps;
  const actor = actorOf(deps);
  const refreshIfSelf = <T>(id: number, self: number, result: T): T => {
    if (id === self) auth.refreshSession();
    return result;
  };
  return {
    // before first-time setup nobody exists to sign in
    'auth.listLoginCards': () => (settings.isSetupCompleted() ? users.listLoginCards() : []),
    'auth.login': ({ userId, pin }) => auth.login(userId, pin),
    'auth.logout': () => {
      auth.logout();
      return null;
    },
    'auth.recoverAdminPin': ({ userId, recoveryCode, newPin }) => auth.recoverAdminPin(userId, recoveryCode, newPin),
    'auth.rescueRequest': async ({ copy }) => {
      const request = await rescue.request();
      if (copy) await deps.copyText(rescueRequestText(request));
      return { machineCode: formatMachineCode(request.machineCode), ticket: formatTicket(request.ticket) };
    },
    'auth.rescueAdminPin': ({ userId, rescueCode, newPin }) => rescue.rescue(userId, rescueCode, newPin),
    'auth.authorizeAdmin': ({ pin, purpose }) => auth.authorizeAdmin(pin, purpose),
    'auth.setTheme': ({ theme }) => {
      users.setTheme(actor(), theme);
      auth.refreshSession();
      return null;
    },
    'auth.enterAdmin': ({ grantId }) => auth.enterAdmin(grantId),
    'auth.leaveAdmin': () => auth.leaveAdmin(),

    'users.list': () => users.list(),
    'users.create': (input) => users.create(input, actor()),
    'users.update': (input) => {
      const self = actor();
      return refreshIfSelf(input.id, self, users.update(input, self));
    },
    'users.setPhoto': ({ id, photo }) => {
      const self = actor();
      return refreshIfSelf(id, self, users.setPhoto(id, photo, self));
    },
    'users.resetPin': ({ id, pin }) => users.resetPin(id, pin, actor()),
    'users.unlock': ({ id }) => users.unlock(id, actor()),
    'users.remove': ({ id }) => {
      users.remove(id, actor());
      return null;
    },

    'people.list': ({ role }) => people.list(role),
    'people.save': (input) => people.save(input, actor()),
    'people.remove': ({ id, grantId }) => {
      people.remove(id, grantId);
      return null;
    },
    'people.createCustomer': (input) => people.createCustomer(input, actor()),
    'people.nextCustomerCode': () => people.nextCustomerCode(),
  };
}
