-- Each server process takes the next value at start as the tag in the identifiers it makes
-- (src/lib/ids.ts), so that two processes never make the same identifier.
CREATE SEQUENCE id_tag;
