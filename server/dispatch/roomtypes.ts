import { fieldTable } from '../query/fields';
import { crudCommand } from './command';
import type { TableSpec } from './table';

const ROOM_TYPES: TableSpec = {
  from: 'room_types T1',
  fields: fieldTable([
    { name: 'ID', sql: 'T1.id', kind: 'int' },
    { name: 'TENANT_ID', sql: 'T1.hotel_id', kind: 'int' },
    { name: 'DESCR', sql: 'T1.descr', kind: 'text' },
    { name: 'Abbreviation', sql: 'T1.abbreviation', kind: 'text' },
  ]),
  columns: 'T1.id AS ID, T1.hotel_id AS TENANT_ID, T1.descr AS DESCR, T1.abbreviation AS Abbreviation',
  order: 'T1.id ASC',
};

export const roomTypesCrud = crudCommand(ROOM_TYPES);
