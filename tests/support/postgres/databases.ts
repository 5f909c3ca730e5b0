// Fresh databases in the test cluster, one per test that starts server processes: notifications
// are per database, so processes of different tests never hear each other.
import pg from 'pg';

let made = 0;

/** Creates an empty database next to `url`'s and returns its connection string. */
export async function freshDatabase(url: string, prefix: string): Promise<string> {
  const name = `${prefix}_${process.pid}_${made++}`;
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(`CREATE DATABASE ${name}`);
  } finally {
    await client.end();
  }
  const next = new URL(url);
  next.pathname = `/${name}`;
  return next.toString();
}
