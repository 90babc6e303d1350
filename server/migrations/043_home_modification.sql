-- Home modification projects and their items, each with a photo before and after.
CREATE TABLE elder_reform (
  id          TEXT PRIMARY KEY,
  org_id      TEXT NOT NULL REFERENCES org(id),
  person_id   TEXT NOT NULL REFERENCES person(id),
  user_id     TEXT NOT NULL REFERENCES app_user(id),
  remark      TEXT NOT NULL DEFAULT '',
  create_time TEXT NOT NULL
);
CREATE INDEX elder_reform_org ON elder_reform(org_id, create_time);

CREATE TABLE elder_prove (
  id              TEXT PRIMARY KEY,
  elder_reform_id TEXT NOT NULL REFERENCES elder_reform(id) ON DELETE CASCADE,
  sort            INTEGER NOT NULL,
  caption         TEXT NOT NULL DEFAULT '',
  front_proof     TEXT NOT NULL DEFAULT '',
  after_proof     TEXT NOT NULL DEFAULT '',
  create_by       TEXT REFERENCES app_user(id),
  create_time     TEXT NOT NULL,
  update_by       TEXT REFERENCES app_user(id),
  update_time     TEXT NOT NULL
);
CREATE INDEX elder_prove_reform ON elder_prove(elder_reform_id, sort);
