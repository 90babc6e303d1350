-- Why a visit was started or finished without a position fix (the phone found none in time).
ALTER TABLE serve_order ADD COLUMN start_fix_failure TEXT NOT NULL DEFAULT '';
ALTER TABLE serve_order ADD COLUMN end_fix_failure TEXT NOT NULL DEFAULT '';
ALTER TABLE care_plan ADD COLUMN start_fix_failure TEXT NOT NULL DEFAULT '';
ALTER TABLE care_plan ADD COLUMN end_fix_failure TEXT NOT NULL DEFAULT '';
