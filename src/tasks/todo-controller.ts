import type { AppContext, Controller } from '../shell/context';

/** The `Todo` controller (placeholder until the task list lands). */
export function createTodoController(_ctx: AppContext): Controller {
  return {};
}
