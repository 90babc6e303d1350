-- Video cameras (devices of type "17"): the access tokens handed to the camera view and the
-- recordings on each camera's storage card.
CREATE TABLE camera_token (
  token_hash  TEXT PRIMARY KEY,                -- SHA-256; the token itself lives only in the client
  user_id     TEXT NOT NULL REFERENCES app_user(id) ON DELETE CASCADE,
  expires_at  INTEGER NOT NULL,                -- epoch milliseconds
  create_time TEXT NOT NULL
);
CREATE INDEX camera_token_user ON camera_token(user_id);

CREATE TABLE camera_recording (
  id         TEXT PRIMARY KEY,
  device_id  TEXT NOT NULL REFERENCES device(id) ON DELETE CASCADE,
  start_time TEXT NOT NULL,
  end_time   TEXT NOT NULL,
  trigger    TEXT NOT NULL DEFAULT 'schedule'  -- "schedule", "motion", "fall"
);
CREATE INDEX camera_recording_device ON camera_recording(device_id, start_time);
