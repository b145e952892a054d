import { MESSAGES, Refusal } from '../messages';
import { fieldTable } from '../query/fields';
import { type CommandContext, crudCommand, inTransaction } from './command';
import { RecordInput } from './record-input';
import { type Row, readOne, type TableSpec } from './table';

const TODO_FIELDS = ['ID', 'DESCR', 'Completed', 'DueDate', 'Notes'] as const;

const TODOS: TableSpec = {
  from: 'todos T1',
  fields: fieldTable([
    { name: 'ID', sql: 'T1.id', kind: 'int' },
    { name: 'DESCR', sql: 'T1.descr', kind: 'text' },
    { name: 'Completed', sql: 'T1.completed', kind: 'int' },
    { name: 'DueDate', sql: 'T1.due_date', kind: 'date' },
    { name: 'Notes', sql: 'T1.notes', kind: 'text' },
  ]),
  columns: `T1.id AS ID, T1.descr AS DESCR, T1.completed AS Completed, T1.due_date AS DueDate,
    ifnull(T1.notes, '') AS Notes`,
  order: 'T1.id ASC',
};

const MAX_DESTROY = 100;

/** Tasks are due on a day: whatever time the app sends, the day is kept at 00:00:00. */
function dueDay(input: RecordInput): string | null {
  const value = input.date('DueDate');
  return value === null ? null : `${value.slice(0, 10)} 00:00:00`;
}

function completed(input: RecordInput): number | null {
  return input.int('Completed', { min: 0, max: 1 });
}

// A description made of blanks only is accepted: the app's own check refuses only an empty one.
const descr = (input: RecordInput) => input.requiredText('DESCR', 500, true);

function createTodo(context: CommandContext, data: unknown): Row | undefined {
  const input = new RecordInput(data, TODO_FIELDS);
  input.expectNoId();
  const values = [
    context.hotelId,
    descr(input),
    completed(input) ?? 0,
    dueDay(input),
    input.text('Notes', 4000),
  ];
  return inTransaction(context, () => {
    const { lastInsertRowid } = context.statements
      .get('INSERT INTO todos (hotel_id, descr, completed, due_date, notes) VALUES (?, ?, ?, ?, ?)')
      .run(...values);
    return readOne(context.statements, TODOS, context.hotelId, Number(lastInsertRowid));
  });
}

/** Changes the fields that `data` names; the others keep their values. */
function updateTodo(context: CommandContext, data: unknown): Row | undefined {
  const input = new RecordInput(data, TODO_FIELDS);
  const id = input.requiredInt('ID', { min: 1, max: Number.MAX_SAFE_INTEGER });
  const changes: [column: string, value: string | number | null][] = [];
  if (input.has('DESCR')) changes.push(['descr', descr(input)]);
  if (input.has('Completed')) changes.push(['completed', completed(input) ?? 0]);
  if (input.has('DueDate')) changes.push(['due_date', dueDay(input)]);
  if (input.has('Notes')) changes.push(['notes', input.text('Notes', 4000)]);
  return inTransaction(context, () => {
    if (!readOne(context.statements, TODOS, context.hotelId, id)) throw new Refusal(MESSAGES.recordNotFound);
    if (changes.length > 0) {
      const assignments = changes.map(([column]) => `${column} = ?`).join(', ');
      context.statements
        .get(`UPDATE todos SET ${assignments} WHERE hotel_id = ? AND id = ?`)
        .run(...changes.map(([, value]) => value), context.hotelId, id);
    }
    return readOne(context.statements, TODOS, context.hotelId, id);
  });
}

/** `data` is the JSON list of the identifiers; all of them must be tasks of the hotel, or none is removed. */
function destroyTodos(context: CommandContext, data: unknown): number[] {
  if (!Array.isArray(data) || data.length === 0 || data.length > MAX_DESTROY)
    throw new Refusal(MESSAGES.badRecord);
  const ids = data.map((id: unknown) => {
    if (typeof id === 'number' && Number.isSafeInteger(id) && id > 0) return id;
    if (typeof id === 'string' && /^\d{1,15}$/.test(id) && Number(id) > 0) return Number(id);
    throw new Refusal(MESSAGES.badRecord);
  });
  const unique = [...new Set(ids)];
  return inTransaction(context, () => {
    const remove = context.statements.get('DELETE FROM todos WHERE hotel_id = ? AND id = ?');
    for (const id of unique) {
      if (remove.run(context.hotelId, id).changes === 0) throw new Refusal(MESSAGES.recordNotFound);
    }
    return unique;
  });
}

export const todoCrud = crudCommand(TODOS, { create: createTodo, update: updateTodo, destroy: destroyTodos });
