export { AdjustModal, collectAdjustments, isBlank, stockAfter, type AdjustModalProps, type AdjustRow } from './adjust-modal';
export { EntryModal, checkEntry, expectedTotal, setQty, toRow, today, type EntryModalProps, type EntryRow } from './entry-modal';
export { EntradasPage } from './entries-page';
export { ProductInfoModal, STATUS_LABEL, type ProductInfoModalProps } from './product-info-modal';
export { buildShareText, shareToastTitle } from './quotation';
export { useShareQuotation } from './use-share-quotation';
export type { WorkItem } from './work-item';
