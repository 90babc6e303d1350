-- Buildings, their floors and the installation points on each floor. A point binds one device
-- (by its IMEI) to a place; a device is bound to at most one point of its organisation.
CREATE TABLE building (
  id          TEXT PRIMARY KEY,
  org_id      TEXT NOT NULL REFERENCES org(id),
  name        TEXT NOT NULL,
  address     TEXT NOT NULL DEFAULT '',
  longitude   REAL NOT NULL,
  latitude    REAL NOT NULL,
  remark      TEXT NOT NULL DEFAULT '',
  create_by   TEXT REFERENCES app_user(id),
  create_time TEXT NOT NULL
);
CREATE INDEX building_org ON building(org_id, create_time);

CREATE TABLE floor (
  id          TEXT PRIMARY KEY,
  org_id      TEXT NOT NULL REFERENCES org(id),
  building_id TEXT NOT NULL REFERENCES building(id) ON DELETE CASCADE,
  name        TEXT NOT NULL,
  sort        INTEGER NOT NULL DEFAULT 0,
  create_time TEXT NOT NULL
);
CREATE INDEX floor_building ON floor(building_id, sort);

-- The people alarms of a point are reported to (not staff accounts: often relatives or guards).
CREATE TABLE alert_contact (
  id          TEXT PRIMARY KEY,
  org_id      TEXT NOT NULL REFERENCES org(id),
  name        TEXT NOT NULL,
  phone       TEXT NOT NULL,
  create_time TEXT NOT NULL
);
CREATE INDEX alert_contact_org ON alert_contact(org_id);

CREATE TABLE install_place (
  id                TEXT PRIMARY KEY,
  org_id            TEXT NOT NULL REFERENCES org(id),
  building_id       TEXT NOT NULL REFERENCES building(id),
  floor_id          TEXT NOT NULL REFERENCES floor(id),
  name              TEXT NOT NULL,
  imei              TEXT NOT NULL,
  address           TEXT NOT NULL DEFAULT '',
  longitude         REAL NOT NULL,
  latitude          REAL NOT NULL,
  installer_phone   TEXT NOT NULL DEFAULT '',
  is_open_defence   TEXT NOT NULL DEFAULT '0' CHECK (is_open_defence IN ('0', '1')),
  remark            TEXT NOT NULL DEFAULT '',
  create_by         TEXT REFERENCES app_user(id),
  create_time       TEXT NOT NULL,
  UNIQUE (org_id, imei)
);
CREATE INDEX install_place_floor ON install_place(floor_id);
CREATE INDEX install_place_building ON install_place(building_id);

-- Alarm contacts of a point, in the order they were chosen.
CREATE TABLE install_place_contact (
  install_place_id TEXT NOT NULL REFERENCES install_place(id) ON DELETE CASCADE,
  alert_contact_id TEXT NOT NULL REFERENCES alert_contact(id) ON DELETE CASCADE,
  sort             INTEGER NOT NULL,
  PRIMARY KEY (install_place_id, alert_contact_id)
);

-- Armed periods of a point ("HH:mm" to "HH:mm"; equal times mean the whole day).
CREATE TABLE install_place_defence (
  install_place_id TEXT NOT NULL REFERENCES install_place(id) ON DELETE CASCADE,
  sort             INTEGER NOT NULL,
  start_time       TEXT NOT NULL,
  end_time         TEXT NOT NULL,
  PRIMARY KEY (install_place_id, sort)
);
