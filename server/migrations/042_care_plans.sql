-- Care types and the care plans scheduled from them.
CREATE TABLE care_type (
  id     TEXT PRIMARY KEY,
  org_id TEXT NOT NULL REFERENCES org(id),
  name   TEXT NOT NULL,
  sort   INTEGER NOT NULL DEFAULT 0
);

-- plan_status: 1 not started, 3 in progress, 4 finished (2 is not used by this server).
-- credential: stored media paths joined with ",".
CREATE TABLE care_plan (
  id              TEXT PRIMARY KEY,
  org_id          TEXT NOT NULL REFERENCES org(id),
  person_id       TEXT NOT NULL REFERENCES person(id),
  care_type_id    TEXT NOT NULL REFERENCES care_type(id),
  assign_way      TEXT NOT NULL CHECK (assign_way IN ('1', '2')),
  user_id         TEXT NOT NULL REFERENCES app_user(id),
  degree          TEXT NOT NULL CHECK (degree IN ('1', '2')),
  content         TEXT NOT NULL,
  reserve_time    TEXT NOT NULL,
  plan_status     INTEGER NOT NULL CHECK (plan_status IN (1, 2, 3, 4)),
  start_longitude REAL,
  start_latitude  REAL,
  start_address   TEXT NOT NULL DEFAULT '',
  start_time      TEXT NOT NULL DEFAULT '',
  end_longitude   REAL,
  end_latitude    REAL,
  end_address     TEXT NOT NULL DEFAULT '',
  end_time        TEXT NOT NULL DEFAULT '',
  remark          TEXT NOT NULL DEFAULT '',
  credential      TEXT NOT NULL DEFAULT '',
  create_by       TEXT NOT NULL REFERENCES app_user(id),
  create_time     TEXT NOT NULL,
  update_by       TEXT REFERENCES app_user(id),
  update_time     TEXT NOT NULL
);
CREATE INDEX care_plan_status ON care_plan(org_id, plan_status, reserve_time);
