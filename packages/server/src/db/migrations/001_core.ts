import type { Migration } from '../migrate.ts';
import { schemaFor } from '../schemaText.ts';

/** Accounts, sign-in, the double-entry ledger, payments and lobby content. Money is integer minor units. */
export const coreSchema: Migration = {
  id: '001_core',
  async up(db) {
    await db.exec(
      schemaFor(
        db,
        `
      CREATE TABLE settings (
        id INTEGER PRIMARY KEY,
        key TEXT NOT NULL UNIQUE,
        value TEXT NOT NULL,
        type TEXT NOT NULL DEFAULT 'string',
        public INTEGER NOT NULL DEFAULT 1
      );

      -- Generated on first start; never listed by any endpoint.
      CREATE TABLE secrets (
        key TEXT PRIMARY KEY,
        value TEXT NOT NULL
      );

      CREATE TABLE users (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        email TEXT NOT NULL,
        mobile_number TEXT NOT NULL,
        role TEXT NOT NULL CHECK (role IN ('customer', 'bot')),
        image_url TEXT,
        notification TEXT,
        language TEXT NOT NULL DEFAULT 'en',
        active INTEGER NOT NULL DEFAULT 1,
        confirmed INTEGER NOT NULL DEFAULT 1,
        mobile_verified INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL,
        UNIQUE (mobile_number, role)
      );
      CREATE UNIQUE INDEX users_email ON users (lower(email));

      CREATE TABLE profiles (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL UNIQUE REFERENCES users (id),
        profilecode TEXT NOT NULL UNIQUE,
        points INTEGER NOT NULL DEFAULT 0,
        referred_by_profile_id INTEGER REFERENCES profiles (id),
        created_at TEXT NOT NULL
      );
      CREATE INDEX profiles_points ON profiles (points DESC, id);

      CREATE TABLE api_tokens (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users (id),
        token_hash TEXT NOT NULL UNIQUE,
        created_at TEXT NOT NULL,
        revoked_at TEXT
      );

      CREATE TABLE phone_codes (
        verification_id TEXT PRIMARY KEY,
        phone_number TEXT NOT NULL,
        code_hash TEXT NOT NULL,
        expires_at INTEGER NOT NULL,
        failed_attempts INTEGER NOT NULL DEFAULT 0,
        status TEXT NOT NULL DEFAULT 'open' CHECK (status IN ('open', 'used', 'void')),
        created_at INTEGER NOT NULL
      );
      CREATE INDEX phone_codes_number ON phone_codes (phone_number, created_at);

      -- Double-entry ledger: every entry's postings sum to zero; an account's balance is the sum of its postings.
      CREATE TABLE ledger_accounts (
        id INTEGER PRIMARY KEY,
        code TEXT NOT NULL UNIQUE,
        user_id INTEGER UNIQUE REFERENCES users (id),
        allow_negative INTEGER NOT NULL DEFAULT 0,
        balance_minor INTEGER NOT NULL DEFAULT 0,
        updated_at TEXT NOT NULL,
        CHECK (allow_negative = 1 OR balance_minor >= 0)
      );
      CREATE TABLE ledger_entries (
        id INTEGER PRIMARY KEY,
        kind TEXT NOT NULL,
        ref TEXT UNIQUE,
        created_at TEXT NOT NULL
      );
      CREATE TABLE ledger_postings (
        id INTEGER PRIMARY KEY,
        entry_id INTEGER NOT NULL REFERENCES ledger_entries (id),
        account_id INTEGER NOT NULL REFERENCES ledger_accounts (id),
        amount_minor INTEGER NOT NULL
      );
      CREATE INDEX ledger_postings_account ON ledger_postings (account_id);

      -- The wallet history the player sees: one row per wallet touched by an entry.
      CREATE TABLE wallet_transactions (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users (id),
        entry_id INTEGER NOT NULL REFERENCES ledger_entries (id),
        type TEXT NOT NULL,
        amount_minor INTEGER NOT NULL,
        meta TEXT NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX wallet_transactions_user ON wallet_transactions (user_id, id DESC);

      CREATE TABLE payment_methods (
        id INTEGER PRIMARY KEY,
        slug TEXT NOT NULL UNIQUE,
        title TEXT NOT NULL,
        type TEXT NOT NULL,
        enabled INTEGER NOT NULL,
        meta TEXT NOT NULL
      );
      CREATE TABLE payments (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users (id),
        payment_method_id INTEGER NOT NULL REFERENCES payment_methods (id),
        amount_minor INTEGER NOT NULL CHECK (amount_minor > 0),
        coupon_code TEXT,
        status TEXT NOT NULL CHECK (status IN ('pending', 'paid', 'failed')),
        confirm_nonce TEXT NOT NULL,
        entry_id INTEGER REFERENCES ledger_entries (id),
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE TABLE payouts (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users (id),
        bank_name TEXT NOT NULL,
        bank_account_name TEXT NOT NULL,
        bank_account_number TEXT NOT NULL,
        bank_code TEXT NOT NULL,
        amount_minor INTEGER NOT NULL CHECK (amount_minor > 0),
        status TEXT NOT NULL DEFAULT 'pending',
        entry_id INTEGER NOT NULL REFERENCES ledger_entries (id),
        created_at TEXT NOT NULL
      );

      CREATE TABLE support_requests (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users (id),
        name TEXT NOT NULL,
        email TEXT NOT NULL,
        message TEXT NOT NULL,
        created_at TEXT NOT NULL
      );

      CREATE TABLE banners (
        id INTEGER PRIMARY KEY,
        parent_id INTEGER,
        slug TEXT NOT NULL UNIQUE,
        title TEXT NOT NULL,
        colors TEXT NOT NULL,
        meta TEXT
      );
      CREATE TABLE faqs (
        id INTEGER PRIMARY KEY,
        title TEXT NOT NULL,
        short_description TEXT NOT NULL,
        description TEXT NOT NULL,
        meta TEXT
      );
      CREATE TABLE cashtables (
        id INTEGER PRIMARY KEY,
        reward_minor INTEGER NOT NULL CHECK (reward_minor > 0),
        amount_minor INTEGER NOT NULL,
        meta TEXT,
        sort INTEGER NOT NULL DEFAULT 0
      );
    `,
      ),
    );
  },
};
