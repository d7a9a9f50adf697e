// What the other features may use of this one; everything else stays inside it.
export { AdjustModal } from './adjust-modal';
export { EntryModal } from './entry-modal';
export { EntriesPage } from './entries-page';
export { ProductInfoModal } from './product-info-modal';
export { useShareQuotation } from './use-share-quotation';
export type { WorkItem } from './work-item';
