-- Drinking records say how they arrived and which cup model sent them, and a cup sip remembers
-- when the cup let it go.
--
-- arrival: 'sync' (a stored-day frame), 'single' (the frame a cup sends on its own right after a
-- sip), 'manual' (added by hand). Rows stored before this step: 'manual' where source = 2; a cup
-- row stored within two minutes after its own time is taken for a single record (a single record
-- is uploaded the moment the cup sends it, a stored day usually hours later), the others for
-- 'sync'. A sync started right after a sip is therefore filed as 'single': both came from the cup.
--
-- cup_model: the model named by the upload ('' for additions by hand of no bound cup). Rows stored
-- before this step take the model of the caller's binding of that cup address, '' without one.
--
-- left_cup_at: ms, when the app reported the confirmation of a day frame that named this sip,
-- i.e. when the cup deleted it from its flash; NULL while the cup may still hold it. The sip
-- identity counts these (see repos/drinks.ts and docs/protocol.md).

ALTER TABLE drink_records ADD COLUMN arrival TEXT NOT NULL DEFAULT 'sync' CHECK (arrival IN ('sync', 'single', 'manual'));
ALTER TABLE drink_records ADD COLUMN cup_model TEXT NOT NULL DEFAULT '';
ALTER TABLE drink_records ADD COLUMN left_cup_at INTEGER;

UPDATE drink_records SET arrival = 'manual' WHERE source = 2;
UPDATE drink_records SET arrival = 'single'
  WHERE source = 1 AND created_at >= at * 1000 AND created_at < at * 1000 + 120000;
UPDATE drink_records SET cup_model = COALESCE(
  (SELECT b.type FROM cup_bindings b WHERE b.user_id = drink_records.user_id AND b.sn_id = drink_records.device_id), '');
