-- The sips a cup has let go, for the numbering of equal sips at each upload (repos/drinks.ts): a
-- range of this index instead of the sips' own. On PostgreSQL the uploads' serializable
-- transactions then watch only this index, where new sips never go, so two uploads of one user
-- at once no longer make each other run again.
CREATE INDEX drink_records_left_cup ON drink_records (user_id, device_id, cup_time, amount)
  WHERE source = 1 AND left_cup_at IS NOT NULL;
