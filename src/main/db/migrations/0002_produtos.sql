-- Product catalogue (groups, categories, variation families, products), the stock ledger and the shortage list.

CREATE TABLE product_groups (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL CHECK (trim(name) <> ''),
  deleted_at INTEGER,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
) STRICT;

CREATE UNIQUE INDEX ux_product_groups_name ON product_groups (name COLLATE NOCASE) WHERE deleted_at IS NULL;

CREATE TRIGGER trg_product_groups_no_delete
BEFORE DELETE ON product_groups
BEGIN
  SELECT RAISE(ABORT, 'no_physical_delete');
END;

CREATE TABLE categories (
  id INTEGER PRIMARY KEY,
  group_id INTEGER NOT NULL REFERENCES product_groups (id),
  name TEXT NOT NULL CHECK (trim(name) <> ''),
  deleted_at INTEGER,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
) STRICT;

CREATE UNIQUE INDEX ux_categories_name ON categories (group_id, name COLLATE NOCASE) WHERE deleted_at IS NULL;

CREATE TRIGGER trg_categories_no_delete
BEFORE DELETE ON categories
BEGIN
  SELECT RAISE(ABORT, 'no_physical_delete');
END;

CREATE TABLE product_families (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL CHECK (trim(name) <> ''),
  category_id INTEGER NOT NULL REFERENCES categories (id),
  variation_types_json TEXT NOT NULL CHECK (json_valid(variation_types_json)),
  deleted_at INTEGER,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
) STRICT;

CREATE TRIGGER trg_product_families_no_delete
BEFORE DELETE ON product_families
BEGIN
  SELECT RAISE(ABORT, 'no_physical_delete');
END;

CREATE TABLE products (
  id INTEGER PRIMARY KEY,
  family_id INTEGER REFERENCES product_families (id),
  variation_label TEXT,
  name TEXT NOT NULL CHECK (trim(name) <> ''),
  ean TEXT CHECK (ean IS NULL OR (length(ean) BETWEEN 8 AND 14 AND ean NOT GLOB '*[^0-9]*')),
  plu TEXT CHECK (plu IS NULL OR (length(plu) BETWEEN 1 AND 6 AND plu NOT GLOB '*[^0-9]*')),
  category_id INTEGER NOT NULL REFERENCES categories (id),
  sale_unit TEXT NOT NULL CHECK (sale_unit IN ('UN', 'KG', 'L')),
  purchase_unit TEXT NOT NULL CHECK (purchase_unit IN ('UN', 'CX', 'FD', 'PCT', 'DZ', 'SC', 'KG', 'L')),
  purchase_factor_milli INTEGER NOT NULL CHECK (purchase_factor_milli > 0),
  cost_cents INTEGER NOT NULL DEFAULT 0 CHECK (cost_cents >= 0),
  sale_price_cents INTEGER NOT NULL CHECK (sale_price_cents >= 0),
  stock_milli INTEGER NOT NULL DEFAULT 0,
  min_stock_milli INTEGER NOT NULL DEFAULT 0 CHECK (min_stock_milli >= 0),
  is_quick_item INTEGER NOT NULL DEFAULT 0 CHECK (is_quick_item IN (0, 1)),
  photo_path TEXT,
  active INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1)),
  deleted_at INTEGER,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  CHECK (ean IS NOT NULL OR plu IS NOT NULL),
  CHECK ((family_id IS NULL) = (variation_label IS NULL)),
  CHECK (purchase_unit <> sale_unit OR purchase_factor_milli = 1000),
  CHECK (deleted_at IS NULL OR active = 0)
) STRICT;

CREATE UNIQUE INDEX ux_products_ean ON products (ean) WHERE deleted_at IS NULL AND ean IS NOT NULL;
CREATE UNIQUE INDEX ux_products_plu ON products (plu) WHERE deleted_at IS NULL AND plu IS NOT NULL;
CREATE INDEX ix_products_family ON products (family_id);
CREATE INDEX ix_products_category ON products (category_id);

CREATE TRIGGER trg_products_no_delete
BEFORE DELETE ON products
BEGIN
  SELECT RAISE(ABORT, 'no_physical_delete');
END;

CREATE TRIGGER trg_products_deleted_frozen
BEFORE UPDATE ON products
WHEN OLD.deleted_at IS NOT NULL
BEGIN
  SELECT RAISE(ABORT, 'product_deleted');
END;

CREATE TRIGGER trg_products_stock_starts_zero
BEFORE INSERT ON products
WHEN NEW.stock_milli IS NOT 0
BEGIN
  SELECT RAISE(ABORT, 'stock_via_movements');
END;

CREATE TABLE stock_movements (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES products (id),
  type TEXT NOT NULL CHECK (type IN ('INITIAL', 'ENTRY', 'EXIT', 'ADJUSTMENT', 'SALE', 'SALE_CANCEL', 'RETURN')),
  qty_delta_milli INTEGER NOT NULL CHECK (qty_delta_milli <> 0),
  unit_cost_cents INTEGER CHECK (unit_cost_cents IS NULL OR unit_cost_cents >= 0),
  reason TEXT,
  ref_type TEXT,
  ref_id INTEGER,
  user_id INTEGER NOT NULL REFERENCES users (id),
  authorized_by_user_id INTEGER REFERENCES users (id),
  created_at INTEGER NOT NULL,
  CHECK (type NOT IN ('EXIT', 'ADJUSTMENT') OR trim(coalesce(reason, '')) <> ''),
  CHECK (type NOT IN ('INITIAL', 'ENTRY') OR qty_delta_milli > 0),
  CHECK (type <> 'EXIT' OR qty_delta_milli < 0)
) STRICT;

CREATE INDEX ix_stock_movements_product ON stock_movements (product_id, id);

CREATE TRIGGER trg_stock_movements_no_update
BEFORE UPDATE ON stock_movements
BEGIN
  SELECT RAISE(ABORT, 'stock_movements_append_only');
END;

CREATE TRIGGER trg_stock_movements_no_delete
BEFORE DELETE ON stock_movements
BEGIN
  SELECT RAISE(ABORT, 'stock_movements_append_only');
END;

CREATE TRIGGER trg_stock_movements_product_active
BEFORE INSERT ON stock_movements
WHEN EXISTS (SELECT 1 FROM products p WHERE p.id = NEW.product_id AND p.deleted_at IS NOT NULL)
BEGIN
  SELECT RAISE(ABORT, 'product_deleted');
END;

CREATE TRIGGER trg_stock_movements_apply
AFTER INSERT ON stock_movements
BEGIN
  UPDATE products SET stock_milli = stock_milli + NEW.qty_delta_milli WHERE id = NEW.product_id;
END;

CREATE TRIGGER trg_products_stock_matches_ledger
BEFORE UPDATE OF stock_milli ON products
WHEN NEW.stock_milli IS NOT OLD.stock_milli
  AND NEW.stock_milli IS NOT (
    SELECT coalesce(sum(m.qty_delta_milli), 0) FROM stock_movements m WHERE m.product_id = OLD.id
  )
BEGIN
  SELECT RAISE(ABORT, 'stock_via_movements');
END;

CREATE TABLE shortage_list_items (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL UNIQUE REFERENCES products (id),
  qty_purchase_milli INTEGER NOT NULL CHECK (qty_purchase_milli > 0),
  added_by_user_id INTEGER REFERENCES users (id),
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
) STRICT;
