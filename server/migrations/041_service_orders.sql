-- The service catalogue and the service orders booked from it.
CREATE TABLE serve_type (
  id     TEXT PRIMARY KEY,
  org_id TEXT NOT NULL REFERENCES org(id),
  name   TEXT NOT NULL,
  sort   INTEGER NOT NULL DEFAULT 0
);

-- Prices are kept in cents: the standard price and one per disability degree.
CREATE TABLE serve (
  id                   TEXT PRIMARY KEY,
  org_id               TEXT NOT NULL REFERENCES org(id),
  serve_type_id        TEXT NOT NULL REFERENCES serve_type(id),
  name                 TEXT NOT NULL,
  content              TEXT NOT NULL DEFAULT '',
  serve_minute         INTEGER NOT NULL DEFAULT 30,
  price_cents          INTEGER NOT NULL,
  mild_price_cents     INTEGER NOT NULL,
  moderate_price_cents INTEGER NOT NULL,
  heavy_price_cents    INTEGER NOT NULL,
  sort                 INTEGER NOT NULL DEFAULT 0,
  deleted              INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX serve_org ON serve(org_id, sort);

-- serve_status: 0 waiting to be taken, 1 taken (not started), 2 in progress, 3 finished.
CREATE TABLE serve_order (
  id              TEXT PRIMARY KEY,
  org_id          TEXT NOT NULL REFERENCES org(id),
  person_id       TEXT NOT NULL REFERENCES person(id),
  assign_way      TEXT NOT NULL CHECK (assign_way IN ('0', '1')),
  user_id         TEXT REFERENCES app_user(id),
  serve_time      TEXT NOT NULL,
  urgency         TEXT NOT NULL DEFAULT '1',
  serve_status    INTEGER NOT NULL CHECK (serve_status BETWEEN 0 AND 3),
  price_cents     INTEGER NOT NULL,
  remark          TEXT NOT NULL DEFAULT '',
  start_longitude REAL,
  start_latitude  REAL,
  start_address   TEXT NOT NULL DEFAULT '',
  start_time      TEXT NOT NULL DEFAULT '',
  end_longitude   REAL,
  end_latitude    REAL,
  end_address     TEXT NOT NULL DEFAULT '',
  end_time        TEXT NOT NULL DEFAULT '',
  create_by       TEXT REFERENCES app_user(id),
  create_time     TEXT NOT NULL
);
CREATE INDEX serve_order_status ON serve_order(org_id, serve_status, create_time);

-- One booked service of an order, its price and name kept as they were when booked.
CREATE TABLE serve_order_detail (
  id             TEXT PRIMARY KEY,
  serve_order_id TEXT NOT NULL REFERENCES serve_order(id) ON DELETE CASCADE,
  serve_id       TEXT NOT NULL REFERENCES serve(id),
  serve_name     TEXT NOT NULL,
  content        TEXT NOT NULL DEFAULT '',
  serve_minute   INTEGER NOT NULL,
  price_cents    INTEGER NOT NULL,
  start_file     TEXT NOT NULL DEFAULT '',
  end_file       TEXT NOT NULL DEFAULT '',
  sort           INTEGER NOT NULL
);
CREATE INDEX serve_order_detail_order ON serve_order_detail(serve_order_id, sort);
