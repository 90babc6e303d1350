-- Elderly persons in an organisation's care.
CREATE TABLE person (
  id                TEXT PRIMARY KEY,
  org_id            TEXT NOT NULL REFERENCES org(id),
  person_name       TEXT NOT NULL,
  person_phone      TEXT NOT NULL DEFAULT '',
  id_card           TEXT NOT NULL DEFAULT '',
  sex               TEXT NOT NULL DEFAULT '',      -- "1" male, "2" female
  birthday          TEXT NOT NULL DEFAULT '',      -- YYYY-MM-DD
  disability        TEXT NOT NULL DEFAULT '',
  balance           REAL NOT NULL DEFAULT 0,
  head_image        TEXT NOT NULL DEFAULT '',
  urgency_name      TEXT NOT NULL DEFAULT '',
  urgency_name2     TEXT NOT NULL DEFAULT '',
  urgency_name3     TEXT NOT NULL DEFAULT '',
  urgency_phone     TEXT NOT NULL DEFAULT '',
  urgency_phone2    TEXT NOT NULL DEFAULT '',
  urgency_phone3    TEXT NOT NULL DEFAULT '',
  province          TEXT NOT NULL DEFAULT '',      -- division codes, e.g. "31", "3101", "310104"
  city              TEXT NOT NULL DEFAULT '',
  district          TEXT NOT NULL DEFAULT '',
  province_name     TEXT NOT NULL DEFAULT '',
  city_name         TEXT NOT NULL DEFAULT '',
  district_name     TEXT NOT NULL DEFAULT '',
  detail_address    TEXT NOT NULL DEFAULT '',
  longitude         REAL,
  latitude          REAL,
  labor_ability     TEXT NOT NULL DEFAULT '',      -- "1" able, "2" unable, "3" partly
  living_situation  TEXT NOT NULL DEFAULT '',      -- "1" with children, "2" with spouse, "3" alone
  old_condition     TEXT NOT NULL DEFAULT '',      -- "1" low income, "2" very old, "3" lost their only child
  bed_id            TEXT NOT NULL DEFAULT '',
  alert_contact_id  TEXT NOT NULL DEFAULT '',
  contact_name      TEXT NOT NULL DEFAULT '',
  create_by         TEXT NOT NULL DEFAULT '',      -- app_user id of whoever enrolled the person
  create_time       TEXT NOT NULL
);
CREATE INDEX person_org_time ON person(org_id, create_time DESC, id DESC);
CREATE INDEX person_org_name ON person(org_id, person_name);
-- An identity card is enrolled once per organisation (empty cards are not compared).
CREATE UNIQUE INDEX person_org_id_card ON person(org_id, id_card) WHERE id_card != '';
