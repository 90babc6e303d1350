-- The whole schema on PostgreSQL: the end state of the SQLite migrations in the folder above, one
-- section per SQLite file. Types map INTEGER -> BIGINT (epoch milliseconds need 64 bits),
-- REAL -> DOUBLE PRECISION, TEXT -> TEXT. Foreign keys are DEFERRABLE so that a reseed can empty and
-- refill the tables in one transaction and have the keys checked at its commit.

-- from 001_core.sql
-- Organisations, staff accounts and their access tokens.
CREATE TABLE org (
  id          TEXT PRIMARY KEY,
  name        TEXT NOT NULL,
  create_time TEXT NOT NULL
);

CREATE TABLE app_user (
  id            TEXT PRIMARY KEY,
  org_id        TEXT NOT NULL REFERENCES org(id) DEFERRABLE INITIALLY IMMEDIATE,
  username      TEXT NOT NULL UNIQUE,          -- the phone number used to sign in
  phone         TEXT NOT NULL,
  nickname      TEXT NOT NULL DEFAULT '',
  password_hash TEXT NOT NULL,                 -- scrypt, see src/lib/password.ts
  avatar        TEXT NOT NULL DEFAULT '',
  email         TEXT NOT NULL DEFAULT '',
  sex           TEXT NOT NULL DEFAULT '',
  post_name     TEXT NOT NULL DEFAULT '',
  dept_name     TEXT NOT NULL DEFAULT '',
  deleted       BIGINT NOT NULL DEFAULT 0,
  create_time   TEXT NOT NULL,
  -- Raised by a password change or reset. A token carries the generation it was issued under and
  -- opens the API only while the two agree, so a sign-in that was still checking the old password
  -- when the password changed ends with it.
  credential_gen BIGINT NOT NULL DEFAULT 0
);
CREATE INDEX app_user_org ON app_user(org_id);

-- Only the SHA-256 of a token is stored; the token itself exists only in the client.
CREATE TABLE access_token (
  token_hash  TEXT PRIMARY KEY,
  user_id     TEXT NOT NULL REFERENCES app_user(id) ON DELETE CASCADE DEFERRABLE INITIALLY IMMEDIATE,
  expires_at  BIGINT NOT NULL,                 -- epoch milliseconds
  create_time TEXT NOT NULL,
  credential_gen BIGINT NOT NULL DEFAULT 0
);
CREATE INDEX access_token_user ON access_token(user_id);

-- from 002_person.sql
-- Elderly persons in an organisation's care.
CREATE TABLE person (
  id                TEXT PRIMARY KEY,
  org_id            TEXT NOT NULL REFERENCES org(id) DEFERRABLE INITIALLY IMMEDIATE,
  person_name       TEXT NOT NULL,
  person_phone      TEXT NOT NULL DEFAULT '',
  id_card           TEXT NOT NULL DEFAULT '',
  sex               TEXT NOT NULL DEFAULT '',      -- "1" male, "2" female
  birthday          TEXT NOT NULL DEFAULT '',      -- YYYY-MM-DD
  disability        TEXT NOT NULL DEFAULT '',
  balance           DOUBLE PRECISION NOT NULL DEFAULT 0,
  head_image        TEXT NOT NULL DEFAULT '',
  urgency_name      TEXT NOT NULL DEFAULT '',
  urgency_name2     TEXT NOT NULL DEFAULT '',
  urgency_name3     TEXT NOT NULL DEFAULT '',
  urgency_phone     TEXT NOT NULL DEFAULT '',
  urgency_phone2    TEXT NOT NULL DEFAULT '',
  urgency_phone3    TEXT NOT NULL DEFAULT '',
  province          TEXT NOT NULL DEFAULT '',      -- division codes, e.g. "31", "3101", "310104"
  city              TEXT NOT NULL DEFAULT '',
  district          TEXT NOT NULL DEFAULT '',
  province_name     TEXT NOT NULL DEFAULT '',
  city_name         TEXT NOT NULL DEFAULT '',
  district_name     TEXT NOT NULL DEFAULT '',
  detail_address    TEXT NOT NULL DEFAULT '',
  longitude         DOUBLE PRECISION,
  latitude          DOUBLE PRECISION,
  labor_ability     TEXT NOT NULL DEFAULT '',      -- "1" able, "2" unable, "3" partly
  living_situation  TEXT NOT NULL DEFAULT '',      -- "1" with children, "2" with spouse, "3" alone
  old_condition     TEXT NOT NULL DEFAULT '',      -- "1" low income, "2" very old, "3" lost their only child
  bed_id            TEXT NOT NULL DEFAULT '',
  alert_contact_id  TEXT NOT NULL DEFAULT '',
  contact_name      TEXT NOT NULL DEFAULT '',
  create_by         TEXT NOT NULL DEFAULT '',      -- app_user id of whoever enrolled the person
  create_time       TEXT NOT NULL
);
CREATE INDEX person_org_time ON person(org_id, create_time DESC, id DESC);
CREATE INDEX person_org_name ON person(org_id, person_name);
-- An identity card is enrolled once per organisation (empty cards are not compared).
CREATE UNIQUE INDEX person_org_id_card ON person(org_id, id_card) WHERE id_card != '';

-- from 003_sms_code.sql
-- The one live SMS code of a phone number (a new code replaces the old one).
CREATE TABLE sms_code (
  phone       TEXT PRIMARY KEY,
  code_hash   TEXT NOT NULL,                   -- SHA-256 of phone ":" code
  expires_at  BIGINT NOT NULL,                 -- epoch milliseconds
  attempts    BIGINT NOT NULL DEFAULT 0,       -- wrong entries so far
  create_time TEXT NOT NULL,
  -- The live code, sealed with SECRET_KEY, so that asking again sends the same code rather than
  -- voiding the one on its way to the phone. Wrong entries are limited per phone, not per code.
  code_sealed TEXT
);

-- from 004_ai_chat.sql
-- The assistant conversation each account keeps: one row per question and its answer.
CREATE TABLE ai_chat (
  id          TEXT PRIMARY KEY,
  org_id      TEXT NOT NULL REFERENCES org(id) DEFERRABLE INITIALLY IMMEDIATE,
  user_id     TEXT NOT NULL REFERENCES app_user(id) ON DELETE CASCADE DEFERRABLE INITIALLY IMMEDIATE,
  question    TEXT NOT NULL,
  answer      TEXT NOT NULL,
  openai_id   TEXT NOT NULL DEFAULT '',         -- the remote assistant's id of the exchange, when one answered
  create_time TEXT NOT NULL
);
CREATE INDEX ai_chat_user ON ai_chat(user_id, create_time, id);

-- from 005_alert_record.sql
-- Alarms raised by the organisation's devices, and how they were handled.
CREATE TABLE alert_record (
  id          TEXT PRIMARY KEY,
  org_id      TEXT NOT NULL REFERENCES org(id) DEFERRABLE INITIALLY IMMEDIATE,
  imei        TEXT NOT NULL DEFAULT '',
  person_id   TEXT REFERENCES person(id) ON DELETE SET NULL DEFERRABLE INITIALLY IMMEDIATE,
  alert_type  TEXT NOT NULL,                   -- "1" SOS … "22" blood sugar
  status      TEXT NOT NULL DEFAULT '0',       -- "0" open, "1" handled
  content     TEXT NOT NULL DEFAULT '',
  remark      TEXT NOT NULL DEFAULT '',
  alarm_time  TEXT NOT NULL,
  deal_time   TEXT NOT NULL DEFAULT '',
  deal_user   TEXT NOT NULL DEFAULT '',
  cover_url   TEXT NOT NULL DEFAULT '',
  video_url   TEXT NOT NULL DEFAULT '',
  create_time TEXT NOT NULL
);
CREATE INDEX alert_record_org_time ON alert_record(org_id, alarm_time DESC, id DESC);
CREATE INDEX alert_record_org_status ON alert_record(org_id, status);

-- from 006_uploaded_file.sql
-- Every stored upload: who sent it, so a path can be checked against its organisation.
CREATE TABLE uploaded_file (
  path        TEXT PRIMARY KEY,                -- relative to DATA_DIR/files, e.g. "20261220/<hex>.jpg"
  org_id      TEXT NOT NULL REFERENCES org(id) DEFERRABLE INITIALLY IMMEDIATE,
  user_id     TEXT NOT NULL,
  mime        TEXT NOT NULL,
  size        BIGINT NOT NULL,
  create_time TEXT NOT NULL
);
CREATE INDEX uploaded_file_org ON uploaded_file(org_id);

-- from 020_devices.sql
-- Monitoring devices of an organisation, the properties they last reported, the commands sent to
-- them and the health readings of the wearable ones. Whether a device is mounted at an
-- installation point is not stored here: an install_place row with its IMEI says so.
CREATE TABLE device (
  id            TEXT PRIMARY KEY,
  org_id        TEXT NOT NULL REFERENCES org(id) DEFERRABLE INITIALLY IMMEDIATE,
  imei          TEXT NOT NULL UNIQUE,
  device_type   TEXT NOT NULL,                 -- type code: "2" bracelet, "16" lock, "17" camera, …
  dct           TEXT NOT NULL DEFAULT '',      -- category code: "22" sleep radar, "26" fall radar
  stock_status  TEXT NOT NULL DEFAULT '2',     -- "1" in stock, "2" out of stock
  is_online     BIGINT NOT NULL DEFAULT 1,
  person_id     TEXT REFERENCES person(id) DEFERRABLE INITIALLY IMMEDIATE,    -- bound person; bound exactly when set
  electricity   BIGINT,
  free_sms_num  BIGINT NOT NULL DEFAULT 0,
  free_call_num BIGINT NOT NULL DEFAULT 0,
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
  device_id   TEXT NOT NULL REFERENCES device(id) ON DELETE CASCADE DEFERRABLE INITIALLY IMMEDIATE,
  key         TEXT NOT NULL,
  value_json  TEXT NOT NULL,
  update_time TEXT NOT NULL,
  PRIMARY KEY (device_id, key)
);

-- Every command sent to a device, with its parameters; measurements asked for are completed
-- (a reading stored) once `due_at` has passed.
CREATE TABLE device_command (
  id          TEXT PRIMARY KEY,
  org_id      TEXT NOT NULL REFERENCES org(id) DEFERRABLE INITIALLY IMMEDIATE,
  device_id   TEXT NOT NULL REFERENCES device(id) ON DELETE CASCADE DEFERRABLE INITIALLY IMMEDIATE,
  command     TEXT NOT NULL,                   -- e.g. "setHeartFrq", "installHigh", "ZNXP_Itvl"
  params_json TEXT NOT NULL DEFAULT '{}',
  status      TEXT NOT NULL DEFAULT 'sent',    -- "sent", "pending" (measurement under way), "done"
  due_at      BIGINT,                          -- epoch milliseconds, for pending measurements
  user_id     TEXT NOT NULL,
  create_time TEXT NOT NULL
);
CREATE INDEX device_command_device ON device_command(device_id, create_time);
CREATE INDEX device_command_pending ON device_command(device_id, status) WHERE status = 'pending';

CREATE TABLE health_reading (
  id                TEXT PRIMARY KEY,
  device_id         TEXT NOT NULL REFERENCES device(id) ON DELETE CASCADE DEFERRABLE INITIALLY IMMEDIATE,
  kind              TEXT NOT NULL CHECK (kind IN ('heart', 'blood', 'oxygen', 'temperature')),
  report_time       TEXT NOT NULL,
  heart_value       BIGINT,
  high_pressure     BIGINT,
  low_pressure      BIGINT,
  oxygen_value      BIGINT,
  temperature_value DOUBLE PRECISION,
  step              BIGINT
);
CREATE INDEX health_reading_device ON health_reading(device_id, kind, report_time DESC);

-- from 021_health_records.sql
-- Blood sugar and weight measured by hand at a person's home and entered by the staff.
CREATE TABLE person_glucose (
  id          TEXT PRIMARY KEY,
  org_id      TEXT NOT NULL REFERENCES org(id) DEFERRABLE INITIALLY IMMEDIATE,
  person_id   TEXT NOT NULL REFERENCES person(id) DEFERRABLE INITIALLY IMMEDIATE,
  glucose     TEXT NOT NULL,                   -- as entered
  segment     TEXT NOT NULL,                   -- "1" before a meal, "2" after, "3" fasting
  create_by   TEXT NOT NULL,
  create_time TEXT NOT NULL
);
CREATE INDEX person_glucose_person ON person_glucose(person_id, create_time DESC, id DESC);

CREATE TABLE person_weight (
  id           TEXT PRIMARY KEY,
  org_id       TEXT NOT NULL REFERENCES org(id) DEFERRABLE INITIALLY IMMEDIATE,
  person_id    TEXT NOT NULL REFERENCES person(id) DEFERRABLE INITIALLY IMMEDIATE,
  weight_value TEXT NOT NULL,                  -- kilograms, as entered
  create_by    TEXT NOT NULL,
  create_time  TEXT NOT NULL
);
CREATE INDEX person_weight_person ON person_weight(person_id, create_time DESC, id DESC);

-- from 022_door_locks.sql
-- Smart door locks (devices of type "16"): the lock's own credentials, the key each staff user is
-- issued, the codes that open it and the openings it reported. Secrets are stored sealed
-- (AES-256-GCM, see src/repo/sealing.ts), never in the clear.
CREATE TABLE lock_credential (
  device_id            TEXT PRIMARY KEY REFERENCES device(id) ON DELETE CASCADE DEFERRABLE INITIALLY IMMEDIATE,
  locker_id            TEXT NOT NULL,         -- the lock's id on the radio side
  locker_auth_admin_id TEXT NOT NULL,
  auth_key_sealed      TEXT NOT NULL,
  customer_code        TEXT NOT NULL,
  open_model           TEXT NOT NULL DEFAULT '1',
  open_model_status    TEXT NOT NULL DEFAULT '0',
  status               TEXT NOT NULL DEFAULT '1',
  create_time          TEXT NOT NULL
);

CREATE TABLE lock_user_key (
  id                   TEXT PRIMARY KEY,
  device_id            TEXT NOT NULL REFERENCES device(id) ON DELETE CASCADE DEFERRABLE INITIALLY IMMEDIATE,
  user_id              TEXT NOT NULL REFERENCES app_user(id) ON DELETE CASCADE DEFERRABLE INITIALLY IMMEDIATE,
  locker_user_id       TEXT NOT NULL,
  user_key_id          TEXT NOT NULL,
  user_auth_key_sealed TEXT NOT NULL,
  create_time          TEXT NOT NULL,
  UNIQUE (device_id, user_id)
);

CREATE TABLE lock_password (
  id              TEXT PRIMARY KEY,
  device_id       TEXT NOT NULL REFERENCES device(id) ON DELETE CASCADE DEFERRABLE INITIALLY IMMEDIATE,
  kind            TEXT NOT NULL CHECK (kind IN ('permanent', 'temporary')),
  password_sealed TEXT NOT NULL,
  expire_time     TEXT,                        -- temporary codes only
  create_by       TEXT NOT NULL,
  create_time     TEXT NOT NULL
);
CREATE UNIQUE INDEX lock_password_permanent ON lock_password(device_id) WHERE kind = 'permanent';
CREATE INDEX lock_password_device ON lock_password(device_id, kind, create_time DESC);

CREATE TABLE lock_open_record (
  id        TEXT PRIMARY KEY,
  device_id TEXT NOT NULL REFERENCES device(id) ON DELETE CASCADE DEFERRABLE INITIALLY IMMEDIATE,
  open_time TEXT NOT NULL,
  open_type TEXT NOT NULL                      -- how it opened, e.g. "密码开锁"
);
CREATE INDEX lock_open_record_device ON lock_open_record(device_id, open_time DESC);

-- from 023_cameras.sql
-- Video cameras (devices of type "17"): the access tokens handed to the camera view and the
-- recordings on each camera's storage card.
CREATE TABLE camera_token (
  token_hash  TEXT PRIMARY KEY,                -- SHA-256; the token itself lives only in the client
  user_id     TEXT NOT NULL REFERENCES app_user(id) ON DELETE CASCADE DEFERRABLE INITIALLY IMMEDIATE,
  expires_at  BIGINT NOT NULL,                 -- epoch milliseconds
  create_time TEXT NOT NULL,
  -- A camera token lives no longer than the sign-in that asked for it.
  access_token_hash TEXT REFERENCES access_token(token_hash) ON DELETE CASCADE DEFERRABLE INITIALLY IMMEDIATE
);
CREATE INDEX camera_token_user ON camera_token(user_id);

CREATE TABLE camera_recording (
  id         TEXT PRIMARY KEY,
  device_id  TEXT NOT NULL REFERENCES device(id) ON DELETE CASCADE DEFERRABLE INITIALLY IMMEDIATE,
  start_time TEXT NOT NULL,
  end_time   TEXT NOT NULL,
  trigger    TEXT NOT NULL DEFAULT 'schedule'  -- "schedule", "motion", "fall"
);
CREATE INDEX camera_recording_device ON camera_recording(device_id, start_time);

-- from 040_installation.sql
-- Buildings, their floors and the installation points on each floor. A point binds one device
-- (by its IMEI) to a place; a device is bound to at most one point of its organisation.
CREATE TABLE building (
  id          TEXT PRIMARY KEY,
  org_id      TEXT NOT NULL REFERENCES org(id) DEFERRABLE INITIALLY IMMEDIATE,
  name        TEXT NOT NULL,
  address     TEXT NOT NULL DEFAULT '',
  longitude   DOUBLE PRECISION NOT NULL,
  latitude    DOUBLE PRECISION NOT NULL,
  remark      TEXT NOT NULL DEFAULT '',
  create_by   TEXT REFERENCES app_user(id) DEFERRABLE INITIALLY IMMEDIATE,
  create_time TEXT NOT NULL
);
CREATE INDEX building_org ON building(org_id, create_time);

CREATE TABLE floor (
  id          TEXT PRIMARY KEY,
  org_id      TEXT NOT NULL REFERENCES org(id) DEFERRABLE INITIALLY IMMEDIATE,
  building_id TEXT NOT NULL REFERENCES building(id) ON DELETE CASCADE DEFERRABLE INITIALLY IMMEDIATE,
  name        TEXT NOT NULL,
  sort        BIGINT NOT NULL DEFAULT 0,
  create_time TEXT NOT NULL
);
CREATE INDEX floor_building ON floor(building_id, sort);

-- The people alarms of a point are reported to (not staff accounts: often relatives or guards).
CREATE TABLE alert_contact (
  id          TEXT PRIMARY KEY,
  org_id      TEXT NOT NULL REFERENCES org(id) DEFERRABLE INITIALLY IMMEDIATE,
  name        TEXT NOT NULL,
  phone       TEXT NOT NULL,
  create_time TEXT NOT NULL
);
CREATE INDEX alert_contact_org ON alert_contact(org_id);

CREATE TABLE install_place (
  id                TEXT PRIMARY KEY,
  org_id            TEXT NOT NULL REFERENCES org(id) DEFERRABLE INITIALLY IMMEDIATE,
  building_id       TEXT NOT NULL REFERENCES building(id) DEFERRABLE INITIALLY IMMEDIATE,
  floor_id          TEXT NOT NULL REFERENCES floor(id) DEFERRABLE INITIALLY IMMEDIATE,
  name              TEXT NOT NULL,
  imei              TEXT NOT NULL,
  address           TEXT NOT NULL DEFAULT '',
  longitude         DOUBLE PRECISION NOT NULL,
  latitude          DOUBLE PRECISION NOT NULL,
  installer_phone   TEXT NOT NULL DEFAULT '',
  is_open_defence   TEXT NOT NULL DEFAULT '0' CHECK (is_open_defence IN ('0', '1')),
  remark            TEXT NOT NULL DEFAULT '',
  create_by         TEXT REFERENCES app_user(id) DEFERRABLE INITIALLY IMMEDIATE,
  create_time       TEXT NOT NULL,
  UNIQUE (org_id, imei)
);
CREATE INDEX install_place_floor ON install_place(floor_id);
CREATE INDEX install_place_building ON install_place(building_id);

-- Alarm contacts of a point, in the order they were chosen.
CREATE TABLE install_place_contact (
  install_place_id TEXT NOT NULL REFERENCES install_place(id) ON DELETE CASCADE DEFERRABLE INITIALLY IMMEDIATE,
  alert_contact_id TEXT NOT NULL REFERENCES alert_contact(id) ON DELETE CASCADE DEFERRABLE INITIALLY IMMEDIATE,
  sort             BIGINT NOT NULL,
  PRIMARY KEY (install_place_id, alert_contact_id)
);

-- Armed periods of a point ("HH:mm" to "HH:mm"; equal times mean the whole day).
CREATE TABLE install_place_defence (
  install_place_id TEXT NOT NULL REFERENCES install_place(id) ON DELETE CASCADE DEFERRABLE INITIALLY IMMEDIATE,
  sort             BIGINT NOT NULL,
  start_time       TEXT NOT NULL,
  end_time         TEXT NOT NULL,
  PRIMARY KEY (install_place_id, sort)
);

-- from 041_service_orders.sql
-- The service catalogue and the service orders booked from it.
CREATE TABLE serve_type (
  id     TEXT PRIMARY KEY,
  org_id TEXT NOT NULL REFERENCES org(id) DEFERRABLE INITIALLY IMMEDIATE,
  name   TEXT NOT NULL,
  sort   BIGINT NOT NULL DEFAULT 0
);

-- Prices are kept in cents: the standard price and one per disability degree.
CREATE TABLE serve (
  id                   TEXT PRIMARY KEY,
  org_id               TEXT NOT NULL REFERENCES org(id) DEFERRABLE INITIALLY IMMEDIATE,
  serve_type_id        TEXT NOT NULL REFERENCES serve_type(id) DEFERRABLE INITIALLY IMMEDIATE,
  name                 TEXT NOT NULL,
  content              TEXT NOT NULL DEFAULT '',
  serve_minute         BIGINT NOT NULL DEFAULT 30,
  price_cents          BIGINT NOT NULL,
  mild_price_cents     BIGINT NOT NULL,
  moderate_price_cents BIGINT NOT NULL,
  heavy_price_cents    BIGINT NOT NULL,
  sort                 BIGINT NOT NULL DEFAULT 0,
  deleted              BIGINT NOT NULL DEFAULT 0
);
CREATE INDEX serve_org ON serve(org_id, sort);

-- serve_status: 0 waiting to be taken, 1 taken (not started), 2 in progress, 3 finished.
CREATE TABLE serve_order (
  id              TEXT PRIMARY KEY,
  org_id          TEXT NOT NULL REFERENCES org(id) DEFERRABLE INITIALLY IMMEDIATE,
  person_id       TEXT NOT NULL REFERENCES person(id) DEFERRABLE INITIALLY IMMEDIATE,
  assign_way      TEXT NOT NULL CHECK (assign_way IN ('0', '1')),
  user_id         TEXT REFERENCES app_user(id) DEFERRABLE INITIALLY IMMEDIATE,
  serve_time      TEXT NOT NULL,
  urgency         TEXT NOT NULL DEFAULT '1',
  serve_status    BIGINT NOT NULL CHECK (serve_status BETWEEN 0 AND 3),
  price_cents     BIGINT NOT NULL,
  remark          TEXT NOT NULL DEFAULT '',
  start_longitude DOUBLE PRECISION,
  start_latitude  DOUBLE PRECISION,
  start_address   TEXT NOT NULL DEFAULT '',
  start_time      TEXT NOT NULL DEFAULT '',
  end_longitude   DOUBLE PRECISION,
  end_latitude    DOUBLE PRECISION,
  end_address     TEXT NOT NULL DEFAULT '',
  end_time        TEXT NOT NULL DEFAULT '',
  create_by       TEXT REFERENCES app_user(id) DEFERRABLE INITIALLY IMMEDIATE,
  create_time     TEXT NOT NULL,
  -- The accuracy (metres) and the time of the position fix a visit was started and finished with,
  -- or why it had none (the phone found none in time).
  start_accuracy  DOUBLE PRECISION,
  start_fix_time  TEXT NOT NULL DEFAULT '',
  end_accuracy    DOUBLE PRECISION,
  end_fix_time    TEXT NOT NULL DEFAULT '',
  start_fix_failure TEXT NOT NULL DEFAULT '',
  end_fix_failure TEXT NOT NULL DEFAULT ''
);
CREATE INDEX serve_order_status ON serve_order(org_id, serve_status, create_time);

-- One booked service of an order, its price and name kept as they were when booked.
CREATE TABLE serve_order_detail (
  id             TEXT PRIMARY KEY,
  serve_order_id TEXT NOT NULL REFERENCES serve_order(id) ON DELETE CASCADE DEFERRABLE INITIALLY IMMEDIATE,
  serve_id       TEXT NOT NULL REFERENCES serve(id) DEFERRABLE INITIALLY IMMEDIATE,
  serve_name     TEXT NOT NULL,
  content        TEXT NOT NULL DEFAULT '',
  serve_minute   BIGINT NOT NULL,
  price_cents    BIGINT NOT NULL,
  start_file     TEXT NOT NULL DEFAULT '',
  end_file       TEXT NOT NULL DEFAULT '',
  sort           BIGINT NOT NULL
);
CREATE INDEX serve_order_detail_order ON serve_order_detail(serve_order_id, sort);

-- from 042_care_plans.sql
-- Care types and the care plans scheduled from them.
CREATE TABLE care_type (
  id     TEXT PRIMARY KEY,
  org_id TEXT NOT NULL REFERENCES org(id) DEFERRABLE INITIALLY IMMEDIATE,
  name   TEXT NOT NULL,
  sort   BIGINT NOT NULL DEFAULT 0
);

-- plan_status: 1 not started, 3 in progress, 4 finished (2 is not used by this server).
-- credential: stored media paths joined with ",".
CREATE TABLE care_plan (
  id              TEXT PRIMARY KEY,
  org_id          TEXT NOT NULL REFERENCES org(id) DEFERRABLE INITIALLY IMMEDIATE,
  person_id       TEXT NOT NULL REFERENCES person(id) DEFERRABLE INITIALLY IMMEDIATE,
  care_type_id    TEXT NOT NULL REFERENCES care_type(id) DEFERRABLE INITIALLY IMMEDIATE,
  assign_way      TEXT NOT NULL CHECK (assign_way IN ('1', '2')),
  user_id         TEXT NOT NULL REFERENCES app_user(id) DEFERRABLE INITIALLY IMMEDIATE,
  degree          TEXT NOT NULL CHECK (degree IN ('1', '2')),
  content         TEXT NOT NULL,
  reserve_time    TEXT NOT NULL,
  plan_status     BIGINT NOT NULL CHECK (plan_status IN (1, 2, 3, 4)),
  start_longitude DOUBLE PRECISION,
  start_latitude  DOUBLE PRECISION,
  start_address   TEXT NOT NULL DEFAULT '',
  start_time      TEXT NOT NULL DEFAULT '',
  end_longitude   DOUBLE PRECISION,
  end_latitude    DOUBLE PRECISION,
  end_address     TEXT NOT NULL DEFAULT '',
  end_time        TEXT NOT NULL DEFAULT '',
  remark          TEXT NOT NULL DEFAULT '',
  credential      TEXT NOT NULL DEFAULT '',
  create_by       TEXT NOT NULL REFERENCES app_user(id) DEFERRABLE INITIALLY IMMEDIATE,
  create_time     TEXT NOT NULL,
  update_by       TEXT REFERENCES app_user(id) DEFERRABLE INITIALLY IMMEDIATE,
  update_time     TEXT NOT NULL,
  -- The accuracy (metres) and the time of the position fix a visit was started and finished with,
  -- or why it had none (the phone found none in time).
  start_accuracy  DOUBLE PRECISION,
  start_fix_time  TEXT NOT NULL DEFAULT '',
  end_accuracy    DOUBLE PRECISION,
  end_fix_time    TEXT NOT NULL DEFAULT '',
  start_fix_failure TEXT NOT NULL DEFAULT '',
  end_fix_failure TEXT NOT NULL DEFAULT ''
);
CREATE INDEX care_plan_status ON care_plan(org_id, plan_status, reserve_time);

-- from 043_home_modification.sql
-- Home modification projects and their items, each with a photo before and after.
CREATE TABLE elder_reform (
  id          TEXT PRIMARY KEY,
  org_id      TEXT NOT NULL REFERENCES org(id) DEFERRABLE INITIALLY IMMEDIATE,
  person_id   TEXT NOT NULL REFERENCES person(id) DEFERRABLE INITIALLY IMMEDIATE,
  user_id     TEXT NOT NULL REFERENCES app_user(id) DEFERRABLE INITIALLY IMMEDIATE,
  remark      TEXT NOT NULL DEFAULT '',
  create_time TEXT NOT NULL
);
CREATE INDEX elder_reform_org ON elder_reform(org_id, create_time);

CREATE TABLE elder_prove (
  id              TEXT PRIMARY KEY,
  elder_reform_id TEXT NOT NULL REFERENCES elder_reform(id) ON DELETE CASCADE DEFERRABLE INITIALLY IMMEDIATE,
  sort            BIGINT NOT NULL,
  caption         TEXT NOT NULL DEFAULT '',
  front_proof     TEXT NOT NULL DEFAULT '',
  after_proof     TEXT NOT NULL DEFAULT '',
  create_by       TEXT REFERENCES app_user(id) DEFERRABLE INITIALLY IMMEDIATE,
  create_time     TEXT NOT NULL,
  update_by       TEXT REFERENCES app_user(id) DEFERRABLE INITIALLY IMMEDIATE,
  update_time     TEXT NOT NULL
);
CREATE INDEX elder_prove_reform ON elder_prove(elder_reform_id, sort);

-- from 044_stage_list_order.sql
-- The stage lists are read a page at a time in their stage's order: these indexes hand out a page
-- without sorting every order or plan of the stage first.
CREATE INDEX serve_order_upcoming ON serve_order(org_id, serve_status, serve_time, create_time, id);
CREATE INDEX serve_order_started ON serve_order(org_id, serve_status, start_time, id);
CREATE INDEX serve_order_finished ON serve_order(org_id, serve_status, end_time, id);
CREATE INDEX care_plan_upcoming ON care_plan(org_id, plan_status, reserve_time, id);
CREATE INDEX care_plan_started ON care_plan(org_id, plan_status, start_time, id);
CREATE INDEX care_plan_finished ON care_plan(org_id, plan_status, end_time, id);

-- from 050_sign_in_guards.sql
-- Addresses an account proved itself from (a right password, a right SMS code), as the SHA-256 of
-- the address: guessing from elsewhere is counted apart from them (see SECURITY.md).
CREATE TABLE known_address (
  user_id      TEXT NOT NULL REFERENCES app_user(id) ON DELETE CASCADE DEFERRABLE INITIALLY IMMEDIATE,
  address_hash TEXT NOT NULL,
  last_seen    BIGINT NOT NULL,                -- epoch milliseconds
  PRIMARY KEY (user_id, address_hash)
);

CREATE INDEX camera_token_access ON camera_token(access_token_hash);

-- from 060_idempotency_key.sql
-- The reply of every write sent with an Idempotency-Key, per account, kept for 24 hours: the same
-- key again gets this reply and changes nothing. Stored in the same transaction as the write.
CREATE TABLE idempotency_key (
  user_id     TEXT NOT NULL,
  key         TEXT NOT NULL,
  fingerprint TEXT NOT NULL,              -- SHA-256 of method, address and body
  status      BIGINT NOT NULL,
  reply       TEXT NOT NULL,              -- the reply envelope as JSON
  created_ms  BIGINT NOT NULL,
  PRIMARY KEY (user_id, key)
);
CREATE INDEX idempotency_key_created ON idempotency_key(created_ms);

-- from 075_push_subscription.sql
-- Web Push subscriptions of the installable web app, one per browser. Each belongs to the sign-in
-- (token) that registered it, so it goes when that sign-in ends.
CREATE TABLE push_subscription (
  endpoint    TEXT PRIMARY KEY,
  user_id     TEXT NOT NULL REFERENCES app_user(id) ON DELETE CASCADE DEFERRABLE INITIALLY IMMEDIATE,
  token_hash  TEXT NOT NULL REFERENCES access_token(token_hash) ON DELETE CASCADE DEFERRABLE INITIALLY IMMEDIATE,
  p256dh      TEXT NOT NULL,
  auth        TEXT NOT NULL,
  create_time TEXT NOT NULL
);
CREATE INDEX push_subscription_user ON push_subscription(user_id);
CREATE INDEX push_subscription_token ON push_subscription(token_hash);
