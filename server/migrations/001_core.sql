-- Organisations, staff accounts and their access tokens.
CREATE TABLE org (
  id          TEXT PRIMARY KEY,
  name        TEXT NOT NULL,
  create_time TEXT NOT NULL
);

CREATE TABLE app_user (
  id            TEXT PRIMARY KEY,
  org_id        TEXT NOT NULL REFERENCES org(id),
  username      TEXT NOT NULL UNIQUE,          -- the phone number used to sign in
  phone         TEXT NOT NULL,
  nickname      TEXT NOT NULL DEFAULT '',
  password_hash TEXT NOT NULL,                 -- scrypt, see src/lib/password.ts
  avatar        TEXT NOT NULL DEFAULT '',
  email         TEXT NOT NULL DEFAULT '',
  sex           TEXT NOT NULL DEFAULT '',
  post_name     TEXT NOT NULL DEFAULT '',
  dept_name     TEXT NOT NULL DEFAULT '',
  deleted       INTEGER NOT NULL DEFAULT 0,
  create_time   TEXT NOT NULL
);
CREATE INDEX app_user_org ON app_user(org_id);

-- Only the SHA-256 of a token is stored; the token itself exists only in the client.
CREATE TABLE access_token (
  token_hash  TEXT PRIMARY KEY,
  user_id     TEXT NOT NULL REFERENCES app_user(id) ON DELETE CASCADE,
  expires_at  INTEGER NOT NULL,                -- epoch milliseconds
  create_time TEXT NOT NULL
);
CREATE INDEX access_token_user ON access_token(user_id);
