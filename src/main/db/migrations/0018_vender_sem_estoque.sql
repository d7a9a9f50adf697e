-- Whether an item may be sold beyond its stock, per product, category and group (NULL: the level above decides).
-- Stores already in use keep selling past the stock, as they did before the rule existed.

ALTER TABLE products ADD COLUMN sell_without_stock INTEGER CHECK (sell_without_stock IS NULL OR sell_without_stock IN (0, 1));
ALTER TABLE categories ADD COLUMN sell_without_stock INTEGER CHECK (sell_without_stock IS NULL OR sell_without_stock IN (0, 1));
ALTER TABLE product_groups ADD COLUMN sell_without_stock INTEGER CHECK (sell_without_stock IS NULL OR sell_without_stock IN (0, 1));

UPDATE store_settings
SET feature_flags_json = json_set(feature_flags_json, '$.sellWithoutStock', json('true'))
WHERE id = 1 AND setup_completed_at IS NOT NULL;
