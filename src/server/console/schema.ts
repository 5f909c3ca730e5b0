// The console's tables beside the game's, created when missing. The audit trail refuses UPDATE and
// DELETE at the database, so no code path (console, CLI, a bug) can rewrite what an operator did.
import type { SqlPort } from './sql';

function tables(id: string): string {
  return `
  CREATE TABLE IF NOT EXISTS console_operators (
    id ${id},
    name TEXT NOT NULL UNIQUE,
    role TEXT NOT NULL,
    password_hash TEXT NOT NULL,
    created_at BIGINT NOT NULL,
    failed_logins INTEGER NOT NULL DEFAULT 0,
    locked_until BIGINT NOT NULL DEFAULT 0,
    must_change INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE IF NOT EXISTS console_sessions (
    id_hash TEXT PRIMARY KEY,
    operator_id BIGINT NOT NULL,
    csrf TEXT NOT NULL,
    created_at BIGINT NOT NULL,
    last_seen BIGINT NOT NULL,
    address TEXT NOT NULL
  );
  CREATE INDEX IF NOT EXISTS console_sessions_operator ON console_sessions(operator_id);
  CREATE TABLE IF NOT EXISTS console_audit (
    id ${id},
    at BIGINT NOT NULL,
    actor TEXT NOT NULL,
    source TEXT NOT NULL,
    address TEXT NOT NULL,
    action TEXT NOT NULL,
    target TEXT NOT NULL,
    before_value TEXT NOT NULL,
    after_value TEXT NOT NULL
  );
  CREATE INDEX IF NOT EXISTS console_audit_action ON console_audit(action, id);
  CREATE TABLE IF NOT EXISTS console_approvals (
    withdrawal_id BIGINT PRIMARY KEY,
    operator TEXT NOT NULL,
    at BIGINT NOT NULL,
    payout_ref TEXT NOT NULL
  );
  CREATE TABLE IF NOT EXISTS console_sightings (
    user_id BIGINT NOT NULL,
    kind TEXT NOT NULL,
    value TEXT NOT NULL,
    first_seen BIGINT NOT NULL,
    last_seen BIGINT NOT NULL,
    PRIMARY KEY (user_id, kind, value)
  );
  CREATE INDEX IF NOT EXISTS console_sightings_value ON console_sightings(kind, value);
  `;
}

const SQLITE = `${tables('INTEGER PRIMARY KEY AUTOINCREMENT')}
  CREATE TRIGGER IF NOT EXISTS console_audit_no_update BEFORE UPDATE ON console_audit
    BEGIN SELECT RAISE(ABORT, 'the audit trail is append-only'); END;
  CREATE TRIGGER IF NOT EXISTS console_audit_no_delete BEFORE DELETE ON console_audit
    BEGIN SELECT RAISE(ABORT, 'the audit trail is append-only'); END;
`;

// One transaction under an advisory lock, so processes starting together take turns.
const POSTGRES = `BEGIN;
  SELECT pg_advisory_xact_lock(727001);
  ${tables('BIGSERIAL PRIMARY KEY')}
  CREATE OR REPLACE FUNCTION console_audit_append_only() RETURNS trigger LANGUAGE plpgsql AS
    $$ BEGIN RAISE EXCEPTION 'the audit trail is append-only'; END $$;
  DROP TRIGGER IF EXISTS console_audit_no_change ON console_audit;
  CREATE TRIGGER console_audit_no_change BEFORE UPDATE OR DELETE ON console_audit
    FOR EACH ROW EXECUTE FUNCTION console_audit_append_only();
  DROP TRIGGER IF EXISTS console_audit_no_truncate ON console_audit;
  CREATE TRIGGER console_audit_no_truncate BEFORE TRUNCATE ON console_audit
    FOR EACH STATEMENT EXECUTE FUNCTION console_audit_append_only();
  COMMIT;`;

export async function migrateConsole(sql: SqlPort): Promise<void> {
  await sql.exec(sql.dialect === 'sqlite' ? SQLITE : POSTGRES);
}
