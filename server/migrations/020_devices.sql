-- Monitoring devices of an organisation, the properties they last reported, the commands sent to
-- them and the health readings of the wearable ones. Whether a device is mounted at an
-- installation point is not stored here: an install_place row with its IMEI says so.
CREATE TABLE device (
  id            TEXT PRIMARY KEY,
  org_id        TEXT NOT NULL REFERENCES org(id),
  imei          TEXT NOT NULL UNIQUE,
  device_type   TEXT NOT NULL,                 -- type code: "2" bracelet, "16" lock, "17" camera, …
  dct           TEXT NOT NULL DEFAULT '',      -- category code: "22" sleep radar, "26" fall radar
  stock_status  TEXT NOT NULL DEFAULT '2',     -- "1" in stock, "2" out of stock
  is_online     INTEGER NOT NULL DEFAULT 1,
  person_id     TEXT REFERENCES person(id),    -- bound person; bound exactly when set
  electricity   INTEGER,
  free_sms_num  INTEGER NOT NULL DEFAULT 0,
  free_call_num INTEGER NOT NULL DEFAULT 0,
  order_no      TEXT NOT NULL DEFAULT '',
  bind_time     TEXT,
  out_time      TEXT,
  expire_time   TEXT,
  create_by     TEXT NOT NULL DEFAULT '',
  create_time   TEXT NOT NULL,
  update_by     TEXT NOT NULL DEFAULT '',
  update_time   TEXT NOT NULL
);
CREATE INDEX device_org_list ON device(org_id, create_time DESC, id DESC);
CREATE INDEX device_org_type ON device(org_id, device_type);
CREATE INDEX device_person ON device(person_id);

-- The latest value of each named property a device reported or was set to, as JSON text so that
-- numbers stay numbers and texts stay texts.
CREATE TABLE device_property (
  device_id   TEXT NOT NULL REFERENCES device(id) ON DELETE CASCADE,
  key         TEXT NOT NULL,
  value_json  TEXT NOT NULL,
  update_time TEXT NOT NULL,
  PRIMARY KEY (device_id, key)
) WITHOUT ROWID;

-- Every command sent to a device, with its parameters; measurements asked for are completed
-- (a reading stored) once `due_at` has passed.
CREATE TABLE device_command (
  id          TEXT PRIMARY KEY,
  org_id      TEXT NOT NULL REFERENCES org(id),
  device_id   TEXT NOT NULL REFERENCES device(id) ON DELETE CASCADE,
  command     TEXT NOT NULL,                   -- e.g. "setHeartFrq", "installHigh", "ZNXP_Itvl"
  params_json TEXT NOT NULL DEFAULT '{}',
  status      TEXT NOT NULL DEFAULT 'sent',    -- "sent", "pending" (measurement under way), "done"
  due_at      INTEGER,                         -- epoch milliseconds, for pending measurements
  user_id     TEXT NOT NULL,
  create_time TEXT NOT NULL
);
CREATE INDEX device_command_device ON device_command(device_id, create_time);
CREATE INDEX device_command_pending ON device_command(device_id, status) WHERE status = 'pending';

CREATE TABLE health_reading (
  id                TEXT PRIMARY KEY,
  device_id         TEXT NOT NULL REFERENCES device(id) ON DELETE CASCADE,
  kind              TEXT NOT NULL CHECK (kind IN ('heart', 'blood', 'oxygen', 'temperature')),
  report_time       TEXT NOT NULL,
  heart_value       INTEGER,
  high_pressure     INTEGER,
  low_pressure      INTEGER,
  oxygen_value      INTEGER,
  temperature_value REAL,
  step              INTEGER
);
CREATE INDEX health_reading_device ON health_reading(device_id, kind, report_time DESC);
