-- Sessions that end, counters of the sign-in and code limits, and one key per phone number.

-- A token's last use, for the idle lifetime; created_at gives the absolute one.
ALTER TABLE tokens ADD COLUMN last_used_at INTEGER;
UPDATE tokens SET last_used_at = created_at;

-- One fixed-window counter per limit and key ("login-ip:1.2.3.4", "pw:10001", ...), shared by
-- every service process on this database.
CREATE TABLE rate_limits (
  key          TEXT    PRIMARY KEY,
  count        INTEGER NOT NULL,
  window_start INTEGER NOT NULL  -- ms
);
CREATE INDEX rate_limits_start ON rate_limits (window_start);

-- Codes are now stored under a keyed hash; the live ones of the old form (at most 5 minutes
-- old) cannot be checked any more and are dropped: the user asks for a new one.
DELETE FROM verification_codes;

-- Calling codes without leading zeros ("086" and "0086" are "86"). An account whose number is
-- already held under the normalised code keeps its old code (OR IGNORE skips it); password
-- sign-in by number still finds it.
UPDATE OR IGNORE users SET area_code = ltrim(area_code, '0')
  WHERE area_code LIKE '0%' AND ltrim(area_code, '0') <> '';
