// A database of its own for a run of the suite, in the PostgreSQL server the run was given.
import { randomBytes } from 'node:crypto';
import pg from 'pg';

/**
 * Creates an empty database in the server of `adminUrl` and answers its URL and a `drop`.
 * @param {string} adminUrl
 * @param {string} prefix
 */
export async function freshDatabase(adminUrl, prefix) {
  const name = `${prefix}_${randomBytes(4).toString('hex')}`;
  const admin = async (statement) => {
    const client = new pg.Client({ connectionString: adminUrl });
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
  };
  await admin(`CREATE DATABASE ${name}`);
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return { url: url.toString(), drop: () => admin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) };
}
