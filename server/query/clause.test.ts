import { describe, expect, it } from 'vitest';
import { MESSAGES } from '../messages';
import { compileClause } from './clause';
import { fieldTable } from './fields';

const fields = fieldTable([
  { name: 'Status', sql: 'T1.status', kind: 'int' },
  { name: 'ArrivalDate', sql: 'T1.arrival_date', kind: 'date' },
  { name: 'CheckoutDate', sql: 'T1.checkout_date', kind: 'date' },
  { name: 'Completed', sql: 'T1.completed', kind: 'int' },
  { name: 'DueDate', sql: 'T1.due_date', kind: 'date' },
  { name: 'DESCR', sql: 'T1.descr', kind: 'text' },
]);

describe('raw clauses the app sends', () => {
  it('compiles the staying clause with the day as a parameter', () => {
    const part = compileClause(
      'DATE("2025-06-10") BETWEEN DATE(T1.ArrivalDate) and DATE(T1.CheckoutDate) AND Status = 5',
      fields,
    );
    expect(part.sql).toBe(
      '((date(?) BETWEEN date(T1.arrival_date) AND date(T1.checkout_date)) AND (T1.status = ?))',
    );
    expect(part.params).toEqual(['2025-06-10', 5]);
  });

  it('compiles the open-tasks clause, blank before "(" and two blanks after "=" included', () => {
    const part = compileClause(
      'Completed = 0 AND IFNULL (DueDate,"2025-06-10 00:00:00") =  "2025-06-10 00:00:00"',
      fields,
    );
    expect(part.sql).toBe('((T1.completed = ?) AND (ifnull(T1.due_date, ?) = ?))');
    expect(part.params).toEqual([0, '2025-06-10 00:00:00', '2025-06-10 00:00:00']);
  });
});

describe('grammar', () => {
  it.each([
    [
      'keywords in any case and single quotes',
      "date('2025-06-10') between date(arrivaldate) AND date(checkoutdate) or status <> 4",
    ],
    ['parentheses and OR', '(Status = 5 OR Status = 3) AND (Completed >= 0)'],
    ['a doubled quote inside a text', "DESCR = 'O''Brien'"],
    ['a negative number', 'Status > -1'],
  ])('accepts %s', (_label, text) => {
    expect(() => compileClause(text, fields)).not.toThrow();
  });

  it('keeps literals out of the SQL text', () => {
    const part = compileClause(`DESCR = "x' OR 1=1 --"`, fields);
    expect(part.sql).toBe('((T1.descr = ?))');
    expect(part.params).toEqual(["x' OR 1=1 --"]);
  });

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
    expect(() => compileClause(text, fields)).toThrow(MESSAGES.badClause);
  });

  it('refuses very deep nesting and very long clauses instead of recursing without end', () => {
    expect(() => compileClause(`${'('.repeat(500)}Status = 5${')'.repeat(500)}`, fields)).toThrow(
      MESSAGES.badClause,
    );
    expect(() => compileClause(Array(400).fill('Status = 5').join(' AND '), fields)).toThrow(
      MESSAGES.badClause,
    );
  });
});
