import type { BonusRules } from '../domain/bonus';

/** A category's own bonus percentage; null inherits its group's. */
export interface PointsCategory {
  id: number;
  name: string;
  bonusBp: number | null;
}

export interface PointsGroup {
  id: number;
  code: string | null;
  name: string;
  /** the group's own bonus percentage; null inherits the store's */
  bonusBp: number | null;
  categories: PointsCategory[];
}

/** What the points programme screen edits, besides each product's own fields. */
export interface PointsConfig {
  /** in the order and selection of the catalogue */
  groups: PointsGroup[];
  rules: BonusRules;
  /** the store's promotions switch: promotions are stored either way, and change prices only when it is on */
  promotions: boolean;
}
