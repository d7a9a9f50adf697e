// This module is compiled into the bridge too, so it imports nothing.

export const IPC_PREFIX = 'lojamar:';

/**
 * Adding a name here is half of a new channel: the table in contract.ts must cover exactly these
 * names, so the program does not compile until the entry exists there too. `as const` keeps each
 * name as its own literal type, which that check depends on. A name written twice would go
 * unnoticed, because a union of types drops repeats.
 */
export const CHANNELS = [
  'app.getBootState', 'app.closeAnswer',
  'setup.complete',
  'terms.status', 'terms.accept', 'terms.savePdf',
  'update.status', 'update.notice', 'update.check', 'update.openDownloads',
  'firstSteps.status', 'firstSteps.welcomeSeen', 'firstSteps.review',
  'printers.list', 'printers.printTestPage', 'printers.enqueueTestPage', 'printers.listJobs', 'printers.retryJob',
  'auth.listLoginCards', 'auth.login', 'auth.logout', 'auth.recoverAdminPin', 'auth.rescueRequest',
  'auth.rescueAdminPin', 'auth.sendRecoveryCode', 'auth.authorizeAdmin', 'auth.setTheme', 'auth.enterAdmin',
  'auth.leaveAdmin',
  'settings.get', 'settings.updateStore', 'settings.updateLogo', 'settings.updatePrinter', 'settings.updateFeatures',
  'settings.updateScale',
  'pix.list', 'pix.save', 'pix.remove',
  'users.list', 'users.create', 'users.update', 'users.setPhoto', 'users.resetPin', 'users.unlock', 'users.remove',
  'backup.runNow', 'backup.list',
  'dashboard.getManagerView',
  'catalog.list', 'catalog.stockRules', 'catalog.saveStockRules',
  'products.list', 'products.changes', 'products.shortCount', 'products.findByCode', 'products.getForEdit', 'products.nextPlus', 'products.save',
  'products.remove',
  'points.get', 'points.save', 'points.saveRules', 'points.printPoster', 'points.bonusReport',
  'bonus.check', 'bonus.deliver',
  'people.list', 'people.save', 'people.remove', 'people.createCustomer', 'people.nextCustomerCode',
  'stock.entry', 'stock.move',
  'entries.list', 'entries.detail',
  'shortage.list', 'shortage.addMany', 'shortage.replaceWith', 'shortage.set', 'shortage.remove', 'shortage.clear',
  'cash.current', 'cash.open', 'cash.count', 'cash.close', 'cash.reprintClose', 'cash.supply', 'cash.withdraw',
  'cash.balance',
  'sales.finalize', 'sales.printPix', 'sales.reprint', 'sales.printExchange', 'sales.logCancel',
  'sales.authorizeDiscount', 'sales.authorizeStock', 'sales.list', 'sales.detail', 'sales.cancel',
  'returns.find', 'returns.save', 'returns.refund', 'returns.reprint',
  'credit.check', 'credit.authorize',
  'system.shareText',
] as const;

/**
 * Indexing the tuple type by `number` gives the union of its names. Without `as const` above this
 * would be plain `string`, and a misspelt channel would compile.
 */
export type Channel = (typeof CHANNELS)[number];

/**
 * Kept apart from the channels because the contract has entries for channels alone: an event has
 * no input schema, access level or reply type there.
 */
export const EVENTS = ['print.jobUpdated', 'session.changed', 'app.closeRequested'] as const;

export type EventName = (typeof EVENTS)[number];
