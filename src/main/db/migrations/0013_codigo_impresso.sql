-- When a customer's whole code was first printed; customers who already made returns had it printed then.

ALTER TABLE people ADD COLUMN code_printed_at INTEGER;

UPDATE people
SET code_printed_at = (SELECT min(r.created_at) FROM sale_returns r WHERE r.customer_id = people.id)
WHERE deleted_at IS NULL
  AND EXISTS (SELECT 1 FROM sale_returns r WHERE r.customer_id = people.id);
