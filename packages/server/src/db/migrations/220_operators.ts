import type { Migration } from '../migrate.ts';
import { schemaFor } from '../schemaText.ts';

/**
 * The console's operators, apart from players. Session ids and set-up tokens are kept as hashes only,
 * so a copy of the database opens no session; times are milliseconds.
 */
export const operatorsSchema: Migration = {
  id: '220_operators',
  async up(db) {
    await db.exec(
      schemaFor(
        db,
        `
      CREATE TABLE operators (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL UNIQUE,
        role TEXT NOT NULL,
        password_hash TEXT,
        password_salt TEXT,
        password_params TEXT,
        totp_secret TEXT,
        totp_pending_secret TEXT,
        totp_last_step INTEGER NOT NULL DEFAULT 0,
        disabled INTEGER NOT NULL DEFAULT 0,
        failed_attempts INTEGER NOT NULL DEFAULT 0,
        locked_until INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE TABLE operator_sessions (
        id_hash TEXT PRIMARY KEY,
        operator_id INTEGER NOT NULL REFERENCES operators (id) ON DELETE CASCADE,
        csrf_hash TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        last_seen_at INTEGER NOT NULL
      );
      CREATE INDEX operator_sessions_by_operator ON operator_sessions (operator_id);
      CREATE TABLE operator_setup_tokens (
        token_hash TEXT PRIMARY KEY,
        operator_id INTEGER NOT NULL REFERENCES operators (id) ON DELETE CASCADE,
        expires_at INTEGER NOT NULL
      );
    `,
      ),
    );
  },
};
