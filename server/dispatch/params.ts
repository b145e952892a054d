import { MESSAGES, Refusal } from '../messages';
import { type FilterElement, hasLoneSurrogate, parseJsonParam, readFilter } from '../query/filters';

export type FormParams = Readonly<Record<string, string>>;

/** The form body as texts; a repeated parameter, a lone surrogate or a body that is not a form is refused. */
export function readForm(body: unknown): FormParams {
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body)) throw new Refusal(MESSAGES.badParameters);
  const params: Record<string, string> = {};
  for (const [name, value] of Object.entries(body)) {
    if (typeof value !== 'string' || hasLoneSurrogate(name) || hasLoneSurrogate(value)) {
      throw new Refusal(MESSAGES.badParameters);
    }
    params[name] = value;
  }
  return params;
}

export type Action = 'read' | 'create' | 'update' | 'destroy';

const ACTIONS: readonly Action[] = ['read', 'create', 'update', 'destroy'];

export function readAction(text: string | undefined): Action {
  const action = ACTIONS.find((candidate) => candidate === text);
  if (!action) throw new Refusal(MESSAGES.unknownAction);
  return action;
}

const COMMON_PARAMS = ['_run', 'xaction', '_params', 'withRelations'];
const READ_PARAMS = [...COMMON_PARAMS, 'start', 'limit', 'sort', 'where'];
const WRITE_PARAMS = [...COMMON_PARAMS, 'data'];

/** Only the parameters of the action's vocabulary; anything else is refused rather than ignored. */
export function checkParamNames(params: FormParams, action: Action): void {
  const allowed = action === 'read' ? READ_PARAMS : WRITE_PARAMS;
  if (!Object.keys(params).every((name) => allowed.includes(name))) throw new Refusal(MESSAGES.badParameters);
}

function readFlag(text: string | undefined): boolean {
  if (text === undefined || text === '' || text === 'false' || text === '0') return false;
  if (text === 'true' || text === '1') return true;
  throw new Refusal(MESSAGES.badParameters);
}

/** The largest page a read returns, also when the app asks for none. */
export const MAX_PAGE = 5000;

function readCount(text: string | undefined, fallback: number, min: number, max: number): number {
  if (text === undefined || text === '') return fallback;
  if (!/^\d{1,9}$/.test(text)) throw new Refusal(MESSAGES.badPaging);
  const value = Number(text);
  if (value < min || value > max) throw new Refusal(MESSAGES.badPaging);
  return value;
}

export interface ReadOptions {
  readonly filter: readonly FilterElement[];
  readonly start: number;
  readonly limit: number;
  readonly sort: string | undefined;
  readonly withRelations: boolean;
}

export function readOptions(params: FormParams): ReadOptions {
  readFlag(params._params);
  return {
    filter: readFilter(parseJsonParam(params.where)),
    start: readCount(params.start, 0, 0, 1_000_000),
    limit: readCount(params.limit, MAX_PAGE, 1, MAX_PAGE),
    sort: params.sort === undefined || params.sort.trim() === '' ? undefined : params.sort,
    withRelations: readFlag(params.withRelations),
  };
}

/** A write's `data`: the JSON text of what is written. */
export function readData(params: FormParams): unknown {
  readFlag(params._params);
  readFlag(params.withRelations);
  const data = parseJsonParam(params.data);
  if (data === undefined) throw new Refusal(MESSAGES.badRecord);
  return data;
}
