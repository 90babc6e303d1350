-- The accuracy (metres) and the time of the position fix a visit was started and finished with.
ALTER TABLE serve_order ADD COLUMN start_accuracy REAL;
ALTER TABLE serve_order ADD COLUMN start_fix_time TEXT NOT NULL DEFAULT '';
ALTER TABLE serve_order ADD COLUMN end_accuracy REAL;
ALTER TABLE serve_order ADD COLUMN end_fix_time TEXT NOT NULL DEFAULT '';
ALTER TABLE care_plan ADD COLUMN start_accuracy REAL;
ALTER TABLE care_plan ADD COLUMN start_fix_time TEXT NOT NULL DEFAULT '';
ALTER TABLE care_plan ADD COLUMN end_accuracy REAL;
ALTER TABLE care_plan ADD COLUMN end_fix_time TEXT NOT NULL DEFAULT '';
