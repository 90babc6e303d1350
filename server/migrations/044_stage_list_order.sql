-- The stage lists are read a page at a time in their stage's order: these indexes hand out a page
-- without sorting every order or plan of the stage first.
CREATE INDEX serve_order_upcoming ON serve_order(org_id, serve_status, serve_time, create_time, id);
CREATE INDEX serve_order_started ON serve_order(org_id, serve_status, start_time, id);
CREATE INDEX serve_order_finished ON serve_order(org_id, serve_status, end_time, id);
CREATE INDEX care_plan_upcoming ON care_plan(org_id, plan_status, reserve_time, id);
CREATE INDEX care_plan_started ON care_plan(org_id, plan_status, start_time, id);
CREATE INDEX care_plan_finished ON care_plan(org_id, plan_status, end_time, id);
