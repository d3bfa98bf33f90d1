-- Stored pictures kept in the database (KAVRO_FILE_STORE=database): the JPEG bytes under their
-- kind and generated name, so service machines need no shared folder.
CREATE TABLE stored_files (
  kind        TEXT    NOT NULL,
  name        TEXT    NOT NULL,
  bytes       BYTEA   NOT NULL,
  modified_at BIGINT  NOT NULL,  -- ms
  PRIMARY KEY (kind, name)
);
