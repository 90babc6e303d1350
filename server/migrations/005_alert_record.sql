-- Alarms raised by the organisation's devices, and how they were handled.
CREATE TABLE alert_record (
  id          TEXT PRIMARY KEY,
  org_id      TEXT NOT NULL REFERENCES org(id),
  imei        TEXT NOT NULL DEFAULT '',
  person_id   TEXT REFERENCES person(id) ON DELETE SET NULL,
  alert_type  TEXT NOT NULL,                   -- "1" SOS … "22" blood sugar
  status      TEXT NOT NULL DEFAULT '0',       -- "0" open, "1" handled
  content     TEXT NOT NULL DEFAULT '',
  remark      TEXT NOT NULL DEFAULT '',
  alarm_time  TEXT NOT NULL,
  deal_time   TEXT NOT NULL DEFAULT '',
  deal_user   TEXT NOT NULL DEFAULT '',
  cover_url   TEXT NOT NULL DEFAULT '',
  video_url   TEXT NOT NULL DEFAULT '',
  create_time TEXT NOT NULL
);
CREATE INDEX alert_record_org_time ON alert_record(org_id, alarm_time DESC, id DESC);
CREATE INDEX alert_record_org_status ON alert_record(org_id, status);
