-- Counts that every server process on one database must share.

-- The request limits' hits per key and window, when they are counted in the database (see
-- SECURITY.md). A row lives until its window ends; ended rows are cleared now and then.
CREATE TABLE rate_limit_hit (
  key        TEXT PRIMARY KEY,                -- the limit's name and the key it counts
  hits       BIGINT NOT NULL,
  window_end BIGINT NOT NULL                  -- epoch milliseconds
);
CREATE INDEX rate_limit_hit_end ON rate_limit_hit(window_end);

-- Bytes uploaded per account and per organisation on a service day: stored files and uploads
-- under way, added as the bytes arrive. A day's row starts from the files already stored that day.
CREATE TABLE upload_day (
  owner TEXT NOT NULL,                        -- "user:<id>" or "org:<id>"
  day   TEXT NOT NULL,                        -- YYYY-MM-DD in the service's zone
  bytes BIGINT NOT NULL,
  PRIMARY KEY (owner, day)
);
