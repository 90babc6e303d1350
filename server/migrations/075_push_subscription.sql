-- Web Push subscriptions of the installable web app, one per browser. Each belongs to the sign-in
-- (token) that registered it, so it goes when that sign-in ends.
CREATE TABLE push_subscription (
  endpoint    TEXT PRIMARY KEY,
  user_id     TEXT NOT NULL REFERENCES app_user(id) ON DELETE CASCADE,
  token_hash  TEXT NOT NULL REFERENCES access_token(token_hash) ON DELETE CASCADE,
  p256dh      TEXT NOT NULL,
  auth        TEXT NOT NULL,
  create_time TEXT NOT NULL
);
CREATE INDEX push_subscription_user ON push_subscription(user_id);
CREATE INDEX push_subscription_token ON push_subscription(token_hash);
