-- Smart door locks (devices of type "16"): the lock's own credentials, the key each staff user is
-- issued, the codes that open it and the openings it reported. Secrets are stored sealed
-- (AES-256-GCM, see src/repo/sealing.ts), never in the clear.
CREATE TABLE lock_credential (
  device_id            TEXT PRIMARY KEY REFERENCES device(id) ON DELETE CASCADE,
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
  device_id            TEXT NOT NULL REFERENCES device(id) ON DELETE CASCADE,
  user_id              TEXT NOT NULL REFERENCES app_user(id) ON DELETE CASCADE,
  locker_user_id       TEXT NOT NULL,
  user_key_id          TEXT NOT NULL,
  user_auth_key_sealed TEXT NOT NULL,
  create_time          TEXT NOT NULL,
  UNIQUE (device_id, user_id)
);

CREATE TABLE lock_password (
  id              TEXT PRIMARY KEY,
  device_id       TEXT NOT NULL REFERENCES device(id) ON DELETE CASCADE,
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
  device_id TEXT NOT NULL REFERENCES device(id) ON DELETE CASCADE,
  open_time TEXT NOT NULL,
  open_type TEXT NOT NULL                      -- how it opened, e.g. "密码开锁"
);
CREATE INDEX lock_open_record_device ON lock_open_record(device_id, open_time DESC);
