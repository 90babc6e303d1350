-- The one live SMS code of a phone number (a new code replaces the old one).
CREATE TABLE sms_code (
  phone       TEXT PRIMARY KEY,
  code_hash   TEXT NOT NULL,                   -- SHA-256 of phone ":" code
  expires_at  INTEGER NOT NULL,                -- epoch milliseconds
  attempts    INTEGER NOT NULL DEFAULT 0,      -- wrong entries so far
  create_time TEXT NOT NULL
);
