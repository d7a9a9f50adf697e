/*
 * Connects the program's own channels to the setup, terms, update, printer, settings, Pix and
 * backup services, and to a few host functions held on the dependency bag. Changes to settings and
 * Pix keys, queued test pages, job retries, first-steps state and manual backups carry the
 * signed-in user's id, read through actor() as the request arrives. Promises and plain results are
 * returned alike, without waiting here.
 */
import { actorOf, type AreaHandlers, type HandlerDeps } from './deps';

/**
 * Two prefixes reach across areas: auth.sendRecoveryCode is answered here, while the other auth
 * channels belong to the people handlers.
 */
type SystemChannel =
  | 'app.getBootState' | 'app.closeAnswer' | 'setup.complete'
  | 'terms.status' | 'terms.accept' | 'terms.savePdf'
  | 'update.status' | 'update.notice' | 'update.check' | 'update.openDownloads'
  | 'printers.list' | 'printers.printTestPage' | 'printers.enqueueTestPage' | 'printers.listJobs' | 'printers.retryJob'
  | 'firstSteps.status' | 'firstSteps.welcomeSeen' | 'firstSteps.review'
  | 'auth.sendRecoveryCode' | 'system.shareText'
  | 'settings.get' | 'settings.updateStore' | 'settings.updateLogo' | 'settings.updatePrinter' | 'settings.updateFeatures' | 'settings.updateScale'
  | 'pix.list' | 'pix.save' | 'pix.remove'
  | 'backup.runNow' | 'backup.list';

/** The program itself, its setup, terms and updates, the printers, the store's settings, Pix keys and backups. */
export function systemHandlers(deps: HandlerDeps): AreaHandlers<SystemChannel> {
  // bootState, closeAnswer, listPrinters and shareText are not taken out here; the handlers below
  // call them on deps.
  const { settings, auth, pix, backup, setup, terms, firstSteps, update, printers } = deps;
  // Called inside the handlers that need a user and nowhere else. printers.printTestPage goes
  // without it, which lets a test page print before first-time setup, when there is no user to
  // sign in.
  const actor = actorOf(deps);
  return {
    'app.getBootState': () => deps.bootState(),
    'app.closeAnswer': ({ answer }) => {
      // closeAnswer returns nothing, so the handler answers null itself, as it also does for
      // firstSteps.welcomeSeen.
      deps.closeAnswer(answer);
      return null;
    },

    'setup.complete': (payload) => setup.complete(payload),

    'terms.status': () => terms.status(),
    'terms.accept': ({ version }) => terms.accept(version),
    'terms.savePdf': () => terms.savePdf(),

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
      // The user's id is the whole input: the mark is set for whoever is signed in, and the caller
      // cannot name another user.
      firstSteps.welcomeSeen(actor());
      return null;
    },
    'firstSteps.review': () => firstSteps.review(),

    'auth.sendRecoveryCode': ({ code }) => auth.sendRecoveryCode(code),
    'system.shareText': ({ text, whatsapp }) => deps.shareText(text, whatsapp),

    'settings.get': () => settings.getDto(),
    'settings.updateStore': (input) => settings.updateStore(input, actor()),
    'settings.updateLogo': (input) => settings.updateLogo(input.logo, actor()),
    'settings.updatePrinter': (input) => settings.updatePrinter(input, actor()),
    'settings.updateFeatures': (input) => settings.updateFeatures(input, actor()),
    'settings.updateScale': (input) => settings.updateScale(input, actor()),

    'pix.list': () => pix.list(),
    'pix.save': ({ id, data }) => pix.save(id, data, actor()),
    'pix.remove': ({ id }) => pix.remove(id, actor()),

    // the actor is read before the copy starts: the session may change while it runs
    'backup.runNow': () => backup.runNow('MANUAL', actor()),
    'backup.list': () => backup.list(),
  };
}
