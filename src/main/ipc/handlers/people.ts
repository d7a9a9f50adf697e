/*
 * Forwards sign-in, user and customer or supplier requests to the auth, rescue, users and people
 * services. Input objects are unpacked into arguments or passed whole, and changes made in a
 * user's name get the id from actor() at call time. The channels used before anyone is signed in,
 * such as the login itself, do not call actor().
 */
import { actorOf, type AreaHandlers, type HandlerDeps } from './deps';

/**
 * auth.sendRecoveryCode is missing from this union despite its prefix: the system area declares
 * and answers it. Adding it here as well would give the channel two handlers.
 */
type PeopleChannel =
  | 'auth.listLoginCards' | 'auth.login' | 'auth.logout' | 'auth.recoverAdminPin' | 'auth.rescueRequest' | 'auth.rescueAdminPin'
  | 'auth.authorizeAdmin' | 'auth.setTheme' | 'auth.enterAdmin' | 'auth.leaveAdmin'
  | 'users.list' | 'users.create' | 'users.update' | 'users.setPhoto' | 'users.resetPin' | 'users.unlock' | 'users.remove'
  | 'people.list' | 'people.save' | 'people.remove' | 'people.createCustomer' | 'people.nextCustomerCode';

/** Signing in and out, the program's users, and the store's customers and suppliers. */
export function peopleHandlers(deps: HandlerDeps): AreaHandlers<PeopleChannel> {
  const { users, auth, people, rescue } = deps;
  // Kept as a function so that each handler reads the session of its own request, not the one
  // present when the table was built.
  const actor = actorOf(deps);
  return {
    'auth.listLoginCards': () => users.listLoginCards(),
    'auth.login': ({ userId, pin }) => auth.login(userId, pin),
    'auth.logout': () => {
      auth.logout();
      return null;
    },
    'auth.recoverAdminPin': ({ userId, recoveryCode, newPin }) => auth.recoverAdminPin(userId, recoveryCode, newPin),
    'auth.rescueRequest': ({ copy }) => rescue.requestShown(copy),
    'auth.rescueAdminPin': ({ userId, rescueCode, newPin }) => rescue.rescue(userId, rescueCode, newPin),
    'auth.authorizeAdmin': ({ pin, purpose }) => auth.authorizeAdmin(pin, purpose),
    'auth.setTheme': ({ theme }) => {
      // Here the actor comes first, because the user whose theme changes is the signed-in one; the
      // input carries no user id.
      users.setTheme(actor(), theme);
      return null;
    },
    'auth.enterAdmin': ({ grantId }) => auth.enterAdmin(grantId),
    'auth.leaveAdmin': () => auth.leaveAdmin(),

    'users.list': () => users.list(),
    'users.create': (input) => users.create(input, actor()),
    'users.update': (input) => users.update(input, actor()),
    'users.setPhoto': ({ id, photo }) => users.setPhoto(id, photo, actor()),
    'users.resetPin': ({ id, pin }) => users.resetPin(id, pin, actor()),
    'users.unlock': ({ id }) => users.unlock(id, actor()),
    'users.remove': ({ id }) => {
      users.remove(id, actor());
      return null;
    },

    'people.list': ({ role }) => people.list(role),
    'people.save': (input) => people.save(input, actor()),
    'people.remove': ({ id, grantId }) => {
      // Unlike users.remove, this passes the grant from the input in place of the actor's id.
      people.remove(id, grantId);
      return null;
    },
    'people.createCustomer': (input) => people.createCustomer(input, actor()),
    'people.nextCustomerCode': () => people.nextCustomerCode(),
  };
}
