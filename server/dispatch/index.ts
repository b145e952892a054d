import { MESSAGES, Refusal } from '../messages';
import type { Command, CommandContext, SuccessReply } from './command';
import { contactsCrud, contactsCustomerExists } from './contacts';
import { checkParamNames, type FormParams, readAction } from './params';
import { reservationsCrud, reservationsFreeRooms } from './reservations';
import { roomTypesCrud } from './roomtypes';
import { todoCrud } from './todos';

/** The service's commands by their `_run` name; nothing outside this table runs. */
const COMMANDS: ReadonlyMap<string, Command> = new Map([
  ['RESERVATIONS->crud', reservationsCrud],
  ['RESERVATIONS->freeRoomsPerType', reservationsFreeRooms],
  ['CONTACTS->crud', contactsCrud],
  ['CONTACTS->isCustomerExistsByPhone', contactsCustomerExists],
  ['TODO->crud', todoCrud],
  ['ROOMTYPES->crud', roomTypesCrud],
]);

/** The command and action of a request, when both are known: safe to log. */
export function commandLabel(params: FormParams): string | undefined {
  const run = params._run;
  const action = params.xaction;
  if (run === undefined || !COMMANDS.has(run)) return undefined;
  return ['read', 'create', 'update', 'destroy'].includes(action ?? '') ? `${run} ${action}` : run;
}

export function runDispatch(context: CommandContext, params: FormParams): SuccessReply {
  const command = params._run === undefined ? undefined : COMMANDS.get(params._run);
  if (!command) throw new Refusal(MESSAGES.unknownCommand);
  const action = readAction(params.xaction);
  const handler = command[action];
  if (!handler) throw new Refusal(MESSAGES.unknownAction);
  checkParamNames(params, action);
  return handler(context, params);
}
