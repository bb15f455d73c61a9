import type { Migration } from '../migrate.ts';
import { schemaFor } from '../schemaText.ts';

/** The bots' earlier names, which were people's names, and what each bot is called from now on. */
const BOT_RENAMES: Array<[before: string, after: string]> = [
  ['aarav', 'Ace Bot'],
  ['diya', 'Spade Bot'],
  ['kabir', 'Heart Bot'],
  ['meera', 'Club Bot'],
  ['rohan', 'Diamond Bot'],
  ['anaya', 'Joker Bot'],
  ['vivaan', 'Deuce Bot'],
  ['isha', 'Trey Bot'],
  ['arjun', 'Nine Bot'],
  ['sara', 'Ten Bot'],
  ['dev', 'Wild Bot'],
  ['tara', 'Meld Bot'],
];

/**
 * Practice tables and play chips. A cash table, a ledger account and a seat hold each say what they
 * count, money or chips, so that no entry can move value from one to the other. The bots get names
 * that are not people's names; each keeps its user, wallet and history.
 */
export const practiceTablesSchema: Migration = {
  id: '180_practice_tables',
  async up(db) {
    await db.exec(
      schemaFor(
        db,
        `
      ALTER TABLE cashtables ADD COLUMN currency TEXT NOT NULL DEFAULT 'money' CHECK (currency IN ('money', 'chips'));
      ALTER TABLE ledger_accounts ADD COLUMN currency TEXT NOT NULL DEFAULT 'money' CHECK (currency IN ('money', 'chips'));
      ALTER TABLE seat_holds ADD COLUMN currency TEXT NOT NULL DEFAULT 'money' CHECK (currency IN ('money', 'chips'));
    `,
      ),
    );
    const rename = db.prepare(
      "UPDATE users SET name = ?, mobile_number = ?, email = ?, updated_at = ? WHERE role = 'bot' AND mobile_number = ?",
    );
    const now = new Date().toISOString();
    for (const [before, after] of BOT_RENAMES) {
      const slug = after.toLowerCase().replace(/[^a-z0-9]+/g, '-');
      await rename.run(after, `bot:${slug}`, `${slug}@bots.invalid`, now, `bot:${before}`);
    }
  },
};
