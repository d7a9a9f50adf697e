// What the other features may use of this one; everything else stays inside it.
export { PdvPage } from './pdv-page';
export { findByCode, isReduced } from './find';
