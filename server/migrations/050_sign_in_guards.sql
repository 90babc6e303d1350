-- A password change or reset raises the account's credential generation. A token carries the
-- generation it was issued under and opens the API only while the two agree, so a sign-in that was
-- still checking the old password when the password changed ends with it.
ALTER TABLE app_user ADD COLUMN credential_gen INTEGER NOT NULL DEFAULT 0;
ALTER TABLE access_token ADD COLUMN credential_gen INTEGER NOT NULL DEFAULT 0;

-- Addresses an account proved itself from (a right password, a right SMS code), as the SHA-256 of
-- the address: guessing from elsewhere is counted apart from them (see SECURITY.md).
CREATE TABLE known_address (
  user_id      TEXT NOT NULL REFERENCES app_user(id) ON DELETE CASCADE,
  address_hash TEXT NOT NULL,
  last_seen    INTEGER NOT NULL,               -- epoch milliseconds
  PRIMARY KEY (user_id, address_hash)
) WITHOUT ROWID;

-- A camera token lives no longer than the sign-in that asked for it.
ALTER TABLE camera_token ADD COLUMN access_token_hash TEXT REFERENCES access_token(token_hash) ON DELETE CASCADE;
CREATE INDEX camera_token_access ON camera_token(access_token_hash);

-- The live code, sealed with SECRET_KEY, so that asking again sends the same code rather than
-- voiding the one on its way to the phone. Wrong entries are limited per phone, not per code.
ALTER TABLE sms_code ADD COLUMN code_sealed TEXT;
