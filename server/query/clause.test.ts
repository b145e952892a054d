/*
 * Checks the raw-clause compiler in two ways: by the exact SQL and parameters it returns, and by
 * the rows that SQL selects from a small in-memory SQLite table. The row checks go through
 * compileFilter and joinAnd with a hotel condition in front, so they cover the clause in its place
 * inside a larger WHERE. The grammar group covers what must be refused, including input that
 * exceeds the size limits.
 */
import Database from 'better-sqlite3';

import { describe, expect, it } from 'vitest';
import { MESSAGES } from '../messages';
import { compileClause } from './clause';
import { fieldTable, type SqlPart } from './fields';
import { compileFilter, joinAnd } from './filters';

/**
 * The SQL expressions carry the alias T1, so a query using this table must alias its source the
 * same way, as rowsOf does. The mix of int, date and text columns is what lets the kind checks be
 * exercised.
 */
const fields = fieldTable([
  { name: 'Status', sql: 'T1.status', kind: 'int' },
  { name: 'ArrivalDate', sql: 'T1.arrival_date', kind: 'date' },
  { name: 'CheckoutDate', sql: 'T1.checkout_date', kind: 'date' },
  { name: 'Completed', sql: 'T1.completed', kind: 'int' },
  { name: 'DueDate', sql: 'T1.due_date', kind: 'date' },
  { name: 'DESCR', sql: 'T1.descr', kind: 'text' },
]);

/**
 * Five stays of hotel 1 and one of hotel 2, chosen so that every grouping below selects other rows
 * than the same clause read with AND binding before OR.
 */
function staysFixture(): Database.Database {
  // Each call builds its own database, so no test depends on rows another one left behind.
  const db = new Database(':memory:');
  db.exec(`CREATE TABLE stays (id INTEGER PRIMARY KEY, hotel_id INTEGER, status INTEGER, completed INTEGER,
    descr TEXT, arrival_date TEXT, checkout_date TEXT, due_date TEXT)`);
  const insert = db.prepare('INSERT INTO stays VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
  // Row 6 repeats row 1 except for its hotel and description, so a clause that selects row 1 by
  // status or dates would also return row 6 if the hotel condition were lost. Rows 1 and 4 have no
  // due date, which gives IFNULL something to replace.
  for (const row of [
    [1, 1, 5, 0, "O'Brien", '2025-06-08 00:00:00', '2025-06-12 00:00:00', null],
    [2, 1, 3, 1, 'Άννα', '2025-06-10 00:00:00', '2025-06-13 00:00:00', '2025-06-10 00:00:00'],
    [3, 1, 4, 0, 'Ηλίας', '2025-06-10 00:00:00', '2025-06-11 00:00:00', '2025-06-11 00:00:00'],
    [4, 1, 5, 1, 'Μαρία', '2025-06-01 00:00:00', '2025-06-05 00:00:00', null],
    [5, 1, 3, 0, 'Νίκος', '2025-06-11 00:00:00', '2025-06-14 00:00:00', '2025-06-10 00:00:00'],
    [6, 2, 5, 0, 'Άλλο ξενοδοχείο', '2025-06-08 00:00:00', '2025-06-12 00:00:00', null],
  ]) {
    insert.run(...row);
  }
  return db;
}

/** Hotel 1's part of every read, which a clause must not loosen. */
const HOTEL: SqlPart = { sql: 'T1.hotel_id = ?', params: [1] };

/** The IDs of hotel 1's stays that a read with this raw clause as its filter returns. */
function rowsOf(db: Database.Database, clause: string): number[] {
  // The hotel condition comes first, so its value 1 is also the first parameter, ahead of the
  // clause's own.
  const where = joinAnd([HOTEL, ...compileFilter([{ type: 'clause', text: clause }], fields)]);
  return db
    .prepare(`SELECT id FROM stays T1 WHERE ${where.sql} ORDER BY id`)
    .pluck()
    .all(...where.params) as number[];
}

describe('raw clauses', () => {
  // Each entry holds a label, the clause, the expected SQL, its parameters and the matching IDs.
  // The paired entries show what grouping changes: ungrouped, Status = 5 takes rows 1 and 4
  // whatever their completed value, and Status = 3 AND Completed = 0 adds row 5. With the OR
  // grouped, Completed = 0 applies to both sides and row 4 drops out.
  it.each([
    [
      'the staying clause the app sends, the day as a parameter',
      'DATE("2025-06-10") BETWEEN DATE(T1.ArrivalDate) and DATE(T1.CheckoutDate) AND Status = 5',
      '((date(?) BETWEEN date(T1.arrival_date) AND date(T1.checkout_date)) AND (T1.status = ?))',
      ['2025-06-10', 5],
      [1],
    ],
    [
      'the open-tasks clause the app sends, blank before "(" and two blanks after "=" included',
      'Completed = 0 AND IFNULL (DueDate,"2025-06-10 00:00:00") =  "2025-06-10 00:00:00"',
      '((T1.completed = ?) AND (ifnull(T1.due_date, ?) = ?))',
      [0, '2025-06-10 00:00:00', '2025-06-10 00:00:00'],
      [1, 5],
    ],
    [
      'OR then AND, ungrouped: AND binds first',
      'Status = 5 OR Status = 3 AND Completed = 0',
      '((T1.status = ?) OR (T1.status = ?) AND (T1.completed = ?))',
      [5, 3, 0],
      [1, 4, 5],
    ],
    [
      'the same with the OR grouped',
      '(Status = 5 OR Status = 3) AND Completed = 0',
      '(((T1.status = ?) OR (T1.status = ?)) AND (T1.completed = ?))',
      [5, 3, 0],
      [1, 5],
    ],
    [
      'AND then OR, ungrouped',
      'Completed = 0 AND Status = 4 OR Status = 3',
      '((T1.completed = ?) AND (T1.status = ?) OR (T1.status = ?))',
      [0, 4, 3],
      [2, 3, 5],
    ],
    [
      'the same with the OR grouped, in lower case',
      'completed = 0 and (status = 4 or status = 3)',
      '((T1.completed = ?) AND ((T1.status = ?) OR (T1.status = ?)))',
      [0, 4, 3],
      [3, 5],
    ],
    [
      'a group inside a group, with single quotes',
      "(Status = 3 OR (Status = 5 AND Completed = 1)) AND DATE(ArrivalDate) <= '2025-06-10'",
      '(((T1.status = ?) OR ((T1.status = ?) AND (T1.completed = ?))) AND (date(T1.arrival_date) <= ?))',
      [3, 5, 1, '2025-06-10'],
      [2, 4],
    ],
    [
      'BETWEEN followed by OR, ungrouped',
      'DATE("2025-06-10") BETWEEN DATE(ArrivalDate) AND DATE(CheckoutDate) OR Status <> 5',
      '((date(?) BETWEEN date(T1.arrival_date) AND date(T1.checkout_date)) OR (T1.status != ?))',
      ['2025-06-10', 5],
      [1, 2, 3, 5],
    ],
    ['a doubled quote inside a text', "DESCR = 'O''Brien'", '((T1.descr = ?))', ["O'Brien"], [1]],
    [
      'a negative number',
      'Status > -1 AND Completed = 1',
      '((T1.status > ?) AND (T1.completed = ?))',
      [-1, 1],
      [2, 4],
    ],
  ])('compiles %s', (_label, clause, sql, params, rows) => {
    const part = compileClause(clause, fields);
    expect(part.sql).toBe(sql);
    expect(part.params).toEqual(params);
    // Running the clause proves that SQLite reads the generated text with the intended precedence,
    // which comparing strings alone cannot show.
    expect(rowsOf(staysFixture(), clause)).toEqual(rows);
  });

  it("keeps a clause's OR inside the hotel's filter", () => {
    const where = joinAnd([
      HOTEL,
      ...compileFilter([{ type: 'clause', text: 'Status = 5 OR Status = 3' }], fields),
    ]);
    // Three layers of parentheses meet here: one around each comparison, one that compileClause
    // puts around the whole clause, and one that joinAnd puts around each part. Without the outer
    // two, AND would bind first and Status = 3 would match in other hotels too.
    expect(where.sql).toBe('(T1.hotel_id = ?) AND (((T1.status = ?) OR (T1.status = ?)))');
    expect(where.params).toEqual([1, 5, 3]);
    expect(rowsOf(staysFixture(), 'Status = 5 OR Status = 3')).toEqual([1, 2, 4, 5]);
  });
});

describe('grammar', () => {
  it('keeps literals out of the SQL text', () => {
    // The text is delimited by double quotes, so the single quote within it is an ordinary
    // character and everything up to the closing double quote becomes one parameter.
    const part = compileClause(`DESCR = "x' OR 1=1 --"`, fields);
    expect(part.sql).toBe('((T1.descr = ?))');
    expect(part.params).toEqual(["x' OR 1=1 --"]);
  });

  // The refusals come from different stages. A semicolon, a comment, a star or a name with two
  // dots already fails as a token; UNION is left over after a complete clause; 1 = 1 parses but
  // names no column; and Status = "5" fails the kind check.
  it.each([
    ['a statement after a semicolon', 'Status = 5; DROP TABLE reservations'],
    ['a comment', 'Status = 5 -- rest'],
    ['a block comment', 'Status = 5 /* x */'],
    ['an unknown column', 'Password = "x"'],
    ['another table prefix', 'T2.Status = 5'],
    ['an unknown function', 'LOWER(DESCR) = "x"'],
    ['a sub-select', 'Status = (SELECT 5)'],
    ['UNION', 'Status = 5 UNION SELECT 1'],
    ['a comparison without a column', '1 = 1'],
    ['a tautology after OR', 'Status = 5 OR 1 = 1'],
    ['NOT', 'NOT Status = 5'],
    ['LIKE', 'DESCR LIKE "%a%"'],
    ['IS NULL', 'DueDate IS NULL'],
    ['a text compared with a number column', 'Status = "5"'],
    ['a date column compared with a number', 'DueDate = 5'],
    ['DATE() of a text that is no date', 'DATE("yesterday") = DATE(DueDate)'],
    ['DATE() of a number column', 'DATE(Status) = "2025-06-10"'],
    ['an unterminated text', 'DESCR = "abc'],
    ['an unbalanced parenthesis', '(Status = 5'],
    ['a dangling AND', 'Status = 5 AND'],
    ['an empty clause', ''],
    ['a bare column', 'Status'],
    ['a star', 'Status = *'],
    ['a qualified name with two dots', 'T1.x.Status = 5'],
  ])('refuses %s', (_label, text) => {
    // Given a string, toThrow looks for it within the error's message, so this holds whichever
    // stage refused the clause.
    expect(() => compileClause(text, fields)).toThrow(MESSAGES.badClause);
  });

  it('refuses very deep nesting and very long clauses instead of recursing without end', () => {
    // The 500 pairs of parentheses plus the comparison make 1003 tokens in 1010 characters: within
    // the length limit, but over the 300 tokens allowed, so the tokenizer refuses before the
    // parser runs.
    expect(() => compileClause(`${'('.repeat(500)}Status = 5${')'.repeat(500)}`, fields)).toThrow(
      MESSAGES.badClause,
    );
    // 400 comparisons of 10 characters with 399 joints of 5 make 5995 characters, so the length
    // check refuses before a single token is read.
    expect(() => compileClause(Array(400).fill('Status = 5').join(' AND '), fields)).toThrow(
      MESSAGES.badClause,
    );
  });
});
