import { describe, expect, it } from 'vitest';
import { isDueDateTooEarly, todoValues } from './todo-editing';

describe('the editor form', () => {
  it.each([
    ['no due date', undefined, new Date(2026, 11, 23, 10), false],
    ['today, late in the day', new Date(2026, 11, 23), new Date(2026, 11, 23, 23, 59, 59), false],
    ['today, just after midnight', new Date(2026, 11, 23), new Date(2026, 11, 23, 0, 0, 1), false],
    ['tomorrow', new Date(2026, 11, 24), new Date(2026, 11, 23, 12), false],
    // Exactly one day after the due date's midnight is not yet later than a day: the last moment it passes.
    [
      'yesterday, at the stroke of midnight',
      new Date(2026, 11, 22),
      new Date(2026, 11, 23, 0, 0, 0, 0),
      false,
    ],
    [
      'yesterday, a millisecond after midnight',
      new Date(2026, 11, 22),
      new Date(2026, 11, 23, 0, 0, 0, 1),
      true,
    ],
    ['yesterday, just after midnight', new Date(2026, 11, 22), new Date(2026, 11, 23, 0, 0, 1), true],
    ['yesterday, late in the day', new Date(2026, 11, 22), new Date(2026, 11, 23, 23, 59), true],
  ])('a due date of %s is too early: %s', (_, due, now, refused) => {
    expect(isDueDateTooEarly(due, now)).toBe(refused);
  });

  it('gives the fields to write: done as 1 or 0, the due date as a bare day text or null, texts as typed', () => {
    expect(
      todoValues({ description: '  ', dueDate: new Date(2027, 1, 3), notes: 'Πτήση A3', completed: true }),
    ).toEqual({ DESCR: '  ', Completed: 1, DueDate: '2027-02-03', Notes: 'Πτήση A3' });
    expect(todoValues({ description: 'x', dueDate: undefined, notes: '', completed: false })).toEqual({
      DESCR: 'x',
      Completed: 0,
      DueDate: null,
      Notes: '',
    });
  });
});
