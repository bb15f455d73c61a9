/** A statement as PostgreSQL takes it, with what the adapter needs to know of it. */
export interface TranslatedSql {
  text: string;
  /** The table of an INSERT, for answering the new row's id. */
  insertInto: string | null;
  returning: boolean;
}

/**
 * The few places where the SQL the repositories write differs between SQLite and PostgreSQL:
 * `?` placeholders become `$1…`, and `INSERT OR IGNORE` becomes `ON CONFLICT DO NOTHING`.
 * Quoted text and identifiers are copied as they stand.
 */
export function translateSql(sql: string): TranslatedSql {
  let out = '';
  let n = 0;
  for (let i = 0; i < sql.length; i++) {
    const c = sql[i];
    if (c === "'" || c === '"') {
      const end = closingQuote(sql, i, c);
      out += sql.slice(i, end + 1);
      i = end;
    } else if (c === '-' && sql[i + 1] === '-') {
      const end = sql.indexOf('\n', i);
      const stop = end === -1 ? sql.length : end;
      out += sql.slice(i, stop);
      i = stop - 1;
    } else if (c === '?') {
      out += `$${++n}`;
    } else out += c;
  }
  const ignore = /^\s*INSERT\s+OR\s+IGNORE\s+INTO\s/i.test(out);
  if (ignore) out = out.replace(/^(\s*)INSERT\s+OR\s+IGNORE\s+INTO\s/i, '$1INSERT INTO ');
  const returning = /\bRETURNING\b/i.test(stripQuoted(out));
  if (ignore) {
    const at = returning ? out.search(/\bRETURNING\b/i) : -1;
    out =
      at === -1
        ? `${out.trimEnd()} ON CONFLICT DO NOTHING`
        : `${out.slice(0, at)}ON CONFLICT DO NOTHING ${out.slice(at)}`;
  }
  const target = /^\s*INSERT\s+INTO\s+"?([A-Za-z_][A-Za-z0-9_]*)"?/i.exec(out);
  return {
    text: out.trimEnd().replace(/;$/, ''),
    insertInto: target ? target[1].toLowerCase() : null,
    returning,
  };
}

function closingQuote(sql: string, start: number, quote: string): number {
  for (let i = start + 1; i < sql.length; i++) {
    if (sql[i] !== quote) continue;
    if (sql[i + 1] === quote) i++;
    else return i;
  }
  throw new Error('SQL text has an unclosed quote');
}

function stripQuoted(sql: string): string {
  return sql.replace(/'(?:[^']|'')*'|"(?:[^"]|"")*"/g, '');
}
