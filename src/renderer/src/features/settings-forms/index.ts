// What the other features may use of this one; everything else stays inside it.
export { ActivitiesField } from './activities';
export { FeaturesForm } from './features-form';
export { type LogoDraft, LogoPicker, type PhotoDraft, PhotoPicker, useNoFileNavigation } from './pickers';
export { PrinterForm, usePrinters } from './printer-form';
export { EMPTY_STORE, storeForDisplay, StoreForm, validateStore } from './store-form';
export { TestPrintDialog } from './test-print-dialog';
export { maskPhone } from './store-form';
