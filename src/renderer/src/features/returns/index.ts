// What the other features may use of this one; everything else stays inside it.
export { RefundModal } from './refund-modal';
export { ReturnPanel } from './return-panel';
