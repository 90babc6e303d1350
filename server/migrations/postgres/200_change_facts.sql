-- Change notices for what the server processes keep (src/db/changes.ts): every process drops what a
-- notice names once the writing transaction commits.
--
-- db_changed (payload: the table): any statement on an application table; the page totals and
-- rows of the paged lists are kept until the next one.
CREATE FUNCTION notify_db_changed() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  PERFORM pg_notify('db_changed', TG_TABLE_NAME);
  RETURN NULL;
END $$;

-- Gives a table the db_changed trigger: a later migration that creates a table calls it too.
CREATE FUNCTION notify_changes_of(target regclass) RETURNS void LANGUAGE plpgsql AS $$
BEGIN
  EXECUTE format(
    'CREATE TRIGGER db_changed AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON %s FOR EACH STATEMENT EXECUTE FUNCTION notify_db_changed()',
    target);
END $$;

SELECT notify_changes_of(c.oid)
  FROM pg_class c
 WHERE c.relkind = 'r' AND c.relnamespace = current_schema()::regnamespace AND c.relname <> 'schema_migrations';

-- kept_rows (payload: "<table>:<id>"): each list record a written row shows in, as the temporary
-- triggers of SQLite report them. "person:<id>", "device:<id>", "org:<id>" (all persons of the
-- organisation carry its name); an empty id stands for all of the table.
CREATE FUNCTION notify_kept_row(tbl text, id text) RETURNS void LANGUAGE plpgsql AS $$
BEGIN
  IF id IS NOT NULL THEN
    PERFORM pg_notify('kept_rows', tbl || ':' || id);
  END IF;
END $$;

CREATE FUNCTION kept_person_changed() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP <> 'INSERT' THEN
    PERFORM notify_kept_row('person', OLD.id);
    PERFORM notify_kept_row('device', d.id) FROM device d WHERE d.person_id = OLD.id;
  END IF;
  IF TG_OP <> 'DELETE' THEN
    PERFORM notify_kept_row('person', NEW.id);
    IF TG_OP = 'UPDATE' THEN
      PERFORM notify_kept_row('device', d.id) FROM device d WHERE d.person_id = NEW.id;
    END IF;
  END IF;
  RETURN NULL;
END $$;

CREATE FUNCTION kept_device_changed() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP <> 'INSERT' THEN
    PERFORM notify_kept_row('device', OLD.id);
    PERFORM notify_kept_row('person', OLD.person_id);
  END IF;
  IF TG_OP <> 'DELETE' THEN
    PERFORM notify_kept_row('device', NEW.id);
    PERFORM notify_kept_row('person', NEW.person_id);
  END IF;
  RETURN NULL;
END $$;

-- Mounted or not ("bindType") comes from the installation points holding the device's IMEI.
CREATE FUNCTION kept_install_place_changed() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP <> 'INSERT' THEN
    PERFORM notify_kept_row('device', d.id) FROM device d WHERE d.org_id = OLD.org_id AND d.imei = OLD.imei;
  END IF;
  IF TG_OP <> 'DELETE' THEN
    PERFORM notify_kept_row('device', d.id) FROM device d WHERE d.org_id = NEW.org_id AND d.imei = NEW.imei;
  END IF;
  RETURN NULL;
END $$;

CREATE FUNCTION kept_org_changed() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  PERFORM notify_kept_row('org', OLD.id);
  RETURN NULL;
END $$;

-- A table emptied at once (TRUNCATE fires no row trigger): all of what its rows show.
CREATE FUNCTION kept_table_emptied() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  PERFORM notify_kept_row(t, '') FROM unnest(TG_ARGV) AS t;
  RETURN NULL;
END $$;

CREATE TRIGGER kept_person AFTER INSERT OR UPDATE OR DELETE ON person
  FOR EACH ROW EXECUTE FUNCTION kept_person_changed();
CREATE TRIGGER kept_device AFTER INSERT OR UPDATE OR DELETE ON device
  FOR EACH ROW EXECUTE FUNCTION kept_device_changed();
CREATE TRIGGER kept_install_place AFTER INSERT OR UPDATE OR DELETE ON install_place
  FOR EACH ROW EXECUTE FUNCTION kept_install_place_changed();
CREATE TRIGGER kept_org AFTER UPDATE OR DELETE ON org
  FOR EACH ROW EXECUTE FUNCTION kept_org_changed();

CREATE TRIGGER kept_person_emptied AFTER TRUNCATE ON person
  FOR EACH STATEMENT EXECUTE FUNCTION kept_table_emptied('person', 'device');
CREATE TRIGGER kept_device_emptied AFTER TRUNCATE ON device
  FOR EACH STATEMENT EXECUTE FUNCTION kept_table_emptied('person', 'device');
CREATE TRIGGER kept_install_place_emptied AFTER TRUNCATE ON install_place
  FOR EACH STATEMENT EXECUTE FUNCTION kept_table_emptied('device');
CREATE TRIGGER kept_org_emptied AFTER TRUNCATE ON org
  FOR EACH STATEMENT EXECUTE FUNCTION kept_table_emptied('person');
