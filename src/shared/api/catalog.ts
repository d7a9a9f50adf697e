/** A group as the screens list it, with its live categories in display order. */
export interface CatalogGroup {
  id: number;
  code: string | null;
  name: string;
  categories: CatalogCategory[];
}

export interface CatalogCategory {
  id: number;
  groupId: number;
  name: string;
}

/** The sell-without-stock rules of the store, its groups and their categories; null inherits the level above. */
export interface StockRules {
  /** the store's own rule: true when the store sells past the stock */
  store: boolean;
  groups: {
    id: number;
    code: string | null;
    name: string;
    sellWithoutStock: boolean | null;
    categories: { id: number; name: string; sellWithoutStock: boolean | null }[];
  }[];
}
