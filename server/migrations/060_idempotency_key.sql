-- The reply of every write sent with an Idempotency-Key, per account, kept for 24 hours: the same
-- key again gets this reply and changes nothing. Stored in the same transaction as the write.
CREATE TABLE idempotency_key (
  user_id     TEXT NOT NULL,
  key         TEXT NOT NULL,
  fingerprint TEXT NOT NULL,              -- SHA-256 of method, address and body
  status      INTEGER NOT NULL,
  reply       TEXT NOT NULL,              -- the reply envelope as JSON
  created_ms  INTEGER NOT NULL,
  PRIMARY KEY (user_id, key)
);
CREATE INDEX idempotency_key_created ON idempotency_key(created_ms);
