/*
 * Table-driven checks of translateSql. Each row gives the SQL as written, the text expected for
 * PostgreSQL and the table name expected in insertInto, which is null for the SELECT rows. The
 * last row shows that the name is lower-cased and the closing semicolon dropped.
 */
import { describe, expect, it } from 'vitest';
import { translateSql } from './translateSql.ts';

describe('SQL for PostgreSQL', () => {
  it.each([
    ['SELECT a FROM t WHERE b = ? AND c = ?', 'SELECT a FROM t WHERE b = $1 AND c = $2', null],
    [
      'SELECT \'?\' AS q, "we?ird" FROM t WHERE x = ?',
      'SELECT \'?\' AS q, "we?ird" FROM t WHERE x = $1',
      null,
    ],
    ["SELECT 'it''s ?' FROM t WHERE x = ?", "SELECT 'it''s ?' FROM t WHERE x = $1", null],
    ['SELECT 1 -- why?\nFROM t WHERE x = ?', 'SELECT 1 -- why?\nFROM t WHERE x = $1', null],
    [
      'INSERT OR IGNORE INTO secrets (key, value) VALUES (?, ?)',
      'INSERT INTO secrets (key, value) VALUES ($1, $2) ON CONFLICT DO NOTHING',
      'secrets',
    ],
    [
      'INSERT OR IGNORE INTO t (a) VALUES (?) RETURNING id',
      'INSERT INTO t (a) VALUES ($1) ON CONFLICT DO NOTHING RETURNING id',
      't',
    ],
    ['  insert into Games (a) values (?);', '  insert into Games (a) values ($1)', 'games'],
  ])('%s', (sql, text, table) => {
    const out = translateSql(sql);
    expect(out.text).toBe(text);
    expect(out.insertInto).toBe(table);
  });

  // The second insert has the word only inside a string literal. Were that counted,
  // PostgresDatabase would not append RETURNING id and the insert would answer 0 as its id.
  it('knows a statement that answers its own rows', () => {
    expect(translateSql('INSERT INTO t (a) VALUES (?) RETURNING id').returning).toBe(true);
    expect(translateSql("INSERT INTO t (a) VALUES ('RETURNING')").returning).toBe(false);
  });

  it('refuses text with an unclosed quote', () => {
    expect(() => translateSql("SELECT 'oops FROM t")).toThrow('unclosed quote');
  });
});
