-- The alarm streams open on every server process (src/live/stream_seats.ts), so that an account
-- holds at most its allowed number across all of them. Each process renews its rows with the
-- streams' heartbeat; rows not renewed for a minute belong to a process that died and stop counting.
CREATE TABLE alarm_stream (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL,
  process_id TEXT NOT NULL,
  seen_at BIGINT NOT NULL
);
CREATE INDEX alarm_stream_user ON alarm_stream (user_id, seen_at);
CREATE INDEX alarm_stream_process ON alarm_stream (process_id);
