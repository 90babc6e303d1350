-- Every process hears of each deleted token row once the deletion commits (sign-out, a password
-- change or reset, a deleted account, expired tokens cleared), so that the alarm streams opened
-- with that token end at once wherever they are open.
CREATE FUNCTION token_ended() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  PERFORM pg_notify('token_ended', OLD.token_hash);
  RETURN NULL;
END
$$;

CREATE TRIGGER token_ended_delete AFTER DELETE ON access_token
  FOR EACH ROW EXECUTE FUNCTION token_ended();
