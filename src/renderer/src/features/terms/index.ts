// What the other features may use of this one; everything else stays inside it.
export { TermsGate } from './terms-gate';
export { TermsAcceptButton, TermsReader } from './terms-reader';
export { TermsModal } from './terms-modal';
