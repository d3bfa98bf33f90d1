-- Sessions that end, counters of the sign-in and code limits, one key per phone number (PostgreSQL).

ALTER TABLE tokens ADD COLUMN last_used_at BIGINT;
UPDATE tokens SET last_used_at = created_at;

CREATE TABLE rate_limits (
  key          TEXT    PRIMARY KEY,
  count        INTEGER NOT NULL,
  window_start BIGINT  NOT NULL
);
CREATE INDEX rate_limits_start ON rate_limits (window_start);

DELETE FROM verification_codes;

-- Calling codes without leading zeros; a number already held under the plain code keeps its own.
UPDATE users u SET area_code = ltrim(u.area_code, '0')
  WHERE u.area_code LIKE '0%' AND ltrim(u.area_code, '0') <> ''
    AND NOT EXISTS (SELECT 1 FROM users o WHERE o.mobile = u.mobile AND o.area_code = ltrim(u.area_code, '0'));
