// What the other features may use of this one; everything else stays inside it.
export { EAN_RE } from './draft';
export { ProductName, ProductThumb, ProductTile, TileName, TileSlot } from './product-thumb';
export { ProductWizard, type ProductWizardRequest } from './product-wizard';
export { StockRulesModal } from './stock-rules-modal';
export { groupIcon, TileBadge } from './product-thumb';
