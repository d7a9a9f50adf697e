// What the other features may use of this one; everything else stays inside it.
export { ModulePage } from './module-page';
export { CashClosedDialog } from './cash-close-panel';
export { CashBusyPanel, CashOpenPanel } from './cash-open-panel';
