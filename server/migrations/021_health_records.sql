-- Blood sugar and weight measured by hand at a person's home and entered by the staff.
CREATE TABLE person_glucose (
  id          TEXT PRIMARY KEY,
  org_id      TEXT NOT NULL REFERENCES org(id),
  person_id   TEXT NOT NULL REFERENCES person(id),
  glucose     TEXT NOT NULL,                   -- as entered
  segment     TEXT NOT NULL,                   -- "1" before a meal, "2" after, "3" fasting
  create_by   TEXT NOT NULL,
  create_time TEXT NOT NULL
);
CREATE INDEX person_glucose_person ON person_glucose(person_id, create_time DESC, id DESC);

CREATE TABLE person_weight (
  id           TEXT PRIMARY KEY,
  org_id       TEXT NOT NULL REFERENCES org(id),
  person_id    TEXT NOT NULL REFERENCES person(id),
  weight_value TEXT NOT NULL,                  -- kilograms, as entered
  create_by    TEXT NOT NULL,
  create_time  TEXT NOT NULL
);
CREATE INDEX person_weight_person ON person_weight(person_id, create_time DESC, id DESC);
