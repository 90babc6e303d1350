-- Every stored upload: who sent it, so a path can be checked against its organisation.
CREATE TABLE uploaded_file (
  path        TEXT PRIMARY KEY,                -- relative to DATA_DIR/files, e.g. "20261220/<hex>.jpg"
  org_id      TEXT NOT NULL REFERENCES org(id),
  user_id     TEXT NOT NULL,
  mime        TEXT NOT NULL,
  size        INTEGER NOT NULL,
  create_time TEXT NOT NULL
);
CREATE INDEX uploaded_file_org ON uploaded_file(org_id);
