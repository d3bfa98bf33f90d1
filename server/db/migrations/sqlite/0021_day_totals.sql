-- Kept totals of the period views: for each zone a user's views came in (minutes east of UTC,
-- at most a few per user), the user's total of every local day in that zone, as rows that add up
-- (each transaction that stores sips adds one per zone and day it touched, so two uploads at once
-- never update one row; the views fold the rows of a day now and then). A view reads one short
-- range instead of summing a year of records (repos/day-totals.ts).
CREATE TABLE total_zones (
  user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  tz_minutes INTEGER NOT NULL,
  added_at   INTEGER NOT NULL,  -- ms
  PRIMARY KEY (user_id, tz_minutes)
) WITHOUT ROWID;

CREATE TABLE day_totals (
  user_id    INTEGER NOT NULL,
  tz_minutes INTEGER NOT NULL,
  day        INTEGER NOT NULL,  -- local day number from 1970-01-01 in that zone
  amount     INTEGER NOT NULL,
  FOREIGN KEY (user_id, tz_minutes) REFERENCES total_zones (user_id, tz_minutes) ON DELETE CASCADE
);

CREATE INDEX day_totals_range ON day_totals (user_id, tz_minutes, day, amount);
