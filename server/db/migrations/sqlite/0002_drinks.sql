-- Drinking records: every sip a cup reported and every amount added by hand.
--
-- A cup sip is stored once: its identity is the user, the cup's address, the time as the cup
-- states it (cup_time: a KAVRO-P5+ counts local wall-clock seconds, a KAVRO-W3/W4 UTC seconds),
-- the amount, and seq, the sip's number among equal sips (same cup_time and amount) of the frame
-- it came in. The same day uploaded again, a day sent again after a lost confirmation, or a single
-- record followed by the day that holds it, therefore add nothing; two real sips of one minute and
-- amount in one day frame are two rows.

CREATE TABLE drink_records (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  device_id  TEXT    NOT NULL,           -- the cup's address "AA:BB:CC:DD:EE:FF"; '' when none
  source     INTEGER NOT NULL,           -- 1 a cup frame, 2 added by hand
  cup_time   INTEGER NOT NULL,
  seq        INTEGER NOT NULL DEFAULT 0,
  at         INTEGER NOT NULL,           -- the instant, UTC seconds
  amount     INTEGER NOT NULL,           -- ml
  temp_c     INTEGER,                    -- water temperature at the sip, when the cup measured it
  created_at INTEGER NOT NULL            -- ms, when the service stored it
);

CREATE UNIQUE INDEX drink_records_sip ON drink_records (user_id, device_id, cup_time, amount, seq) WHERE source = 1;
CREATE INDEX drink_records_user_at ON drink_records (user_id, at, amount);
CREATE INDEX drink_records_cup_at ON drink_records (user_id, device_id, at);
