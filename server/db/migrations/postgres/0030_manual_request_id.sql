-- A manual addition names itself: request_id is made by the app once per addition and sent again
-- when the app retries it after a lost answer, so a retried addition is stored once. NULL for cup
-- sips and for additions of clients that send none; unique per user where given.

ALTER TABLE drink_records ADD COLUMN request_id TEXT;
CREATE UNIQUE INDEX drink_records_request ON drink_records (user_id, request_id) WHERE request_id IS NOT NULL;
