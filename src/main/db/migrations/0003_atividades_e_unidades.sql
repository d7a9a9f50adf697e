-- lojamar:foreign-keys-off
-- Store activities, catalogue codes for the factory catalogue, and products rebuilt with more units.
-- The rebuild drops a table that stock_movements and shortage_list_items reference, hence the directive above.

ALTER TABLE store_settings ADD COLUMN activities_json TEXT NOT NULL DEFAULT '[]' CHECK (json_valid(activities_json));

ALTER TABLE product_groups ADD COLUMN code TEXT;
CREATE UNIQUE INDEX ux_product_groups_code ON product_groups (code) WHERE code IS NOT NULL;

ALTER TABLE categories ADD COLUMN code TEXT;
CREATE UNIQUE INDEX ux_categories_code ON categories (code) WHERE code IS NOT NULL;

DROP TRIGGER trg_stock_movements_product_active;
DROP TRIGGER trg_stock_movements_apply;

CREATE TABLE products_new (
  id INTEGER PRIMARY KEY,
  family_id INTEGER REFERENCES product_families (id),
  variation_label TEXT,
  name TEXT NOT NULL CHECK (trim(name) <> ''),
  ean TEXT CHECK (ean IS NULL OR (length(ean) BETWEEN 8 AND 14 AND ean NOT GLOB '*[^0-9]*')),
  plu TEXT CHECK (plu IS NULL OR (length(plu) BETWEEN 1 AND 6 AND plu NOT GLOB '*[^0-9]*')),
  reference TEXT CHECK (reference IS NULL OR length(reference) <= 40),
  application TEXT CHECK (application IS NULL OR length(application) <= 300),
  category_id INTEGER NOT NULL REFERENCES categories (id),
  sale_unit TEXT NOT NULL CHECK (sale_unit IN ('UN', 'KG', 'L', 'M', 'M2', 'M3')),
  purchase_unit TEXT NOT NULL CHECK (purchase_unit IN ('UN', 'CX', 'FD', 'PCT', 'DZ', 'SC', 'KG', 'L', 'M', 'M2', 'M3', 'RL', 'MIL', 'GL', 'LT', 'BD')),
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

INSERT INTO products_new (
  id, family_id, variation_label, name, ean, plu, category_id, sale_unit, purchase_unit,
  purchase_factor_milli, cost_cents, sale_price_cents, stock_milli, min_stock_milli,
  is_quick_item, photo_path, active, deleted_at, created_at, updated_at
)
SELECT
  id, family_id, variation_label, name, ean, plu, category_id, sale_unit, purchase_unit,
  purchase_factor_milli, cost_cents, sale_price_cents, stock_milli, min_stock_milli,
  is_quick_item, photo_path, active, deleted_at, created_at, updated_at
FROM products;

DROP TABLE products;
ALTER TABLE products_new RENAME TO products;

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

CREATE TRIGGER trg_products_stock_matches_ledger
BEFORE UPDATE OF stock_milli ON products
WHEN NEW.stock_milli IS NOT OLD.stock_milli
  AND NEW.stock_milli IS NOT (
    SELECT coalesce(sum(m.qty_delta_milli), 0) FROM stock_movements m WHERE m.product_id = OLD.id
  )
BEGIN
  SELECT RAISE(ABORT, 'stock_via_movements');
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
