-- The alarm streams open on every server process, so that an account holds at most its allowed
-- number across all of them (src/live/stream_seats.ts). Each process renews its rows with the
-- streams' heartbeat; rows not renewed for a minute belong to a process that died and stop
-- counting. On SQLite one process serves every stream and counts them in memory: the table stays
-- empty there, and is kept so that both engines have one schema.
CREATE TABLE alarm_stream (
  id         TEXT PRIMARY KEY,
  user_id    TEXT NOT NULL,
  process_id TEXT NOT NULL,
  seen_at    INTEGER NOT NULL                 -- epoch milliseconds of the last heartbeat
);
CREATE INDEX alarm_stream_user ON alarm_stream(user_id, seen_at);
CREATE INDEX alarm_stream_process ON alarm_stream(process_id);
