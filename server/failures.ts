import type { FastifyReply, FastifyRequest } from 'fastify';
import { isBusy } from './db/busy';
import { HttpRefusal, MESSAGES } from './messages';

export const LOGIN_PATH = '/client/login.php';

/** What a failed request is told: a status and one of our own texts, never the fault itself. */
export interface Failure {
  readonly status: number;
  readonly message: string;
  readonly retryAfter?: number;
}

interface ErrorLike {
  readonly statusCode?: number;
  readonly code?: string;
}

export function failureOf(error: unknown): Failure {
  if (error instanceof HttpRefusal) {
    return {
      status: error.statusCode,
      message: error.message,
      ...(error.retryAfter === undefined ? {} : { retryAfter: error.retryAfter }),
    };
  }
  if (isBusy(error)) return { status: 503, message: MESSAGES.busy, retryAfter: 1 };
  const { statusCode, code } = (typeof error === 'object' && error !== null ? error : {}) as ErrorLike;
  if (code === 'FST_ERR_CTP_BODY_TOO_LARGE') return { status: 413, message: MESSAGES.requestTooLarge };
  if (code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') return { status: 415, message: MESSAGES.badContentType };
  if (statusCode === 404) return { status: 404, message: MESSAGES.unknownAddress };
  if (statusCode !== undefined && statusCode >= 400 && statusCode < 500) {
    return { status: statusCode, message: MESSAGES.badParameters };
  }
  return { status: 500, message: MESSAGES.internal };
}

export function pathOf(request: FastifyRequest): string {
  return request.url.split('?')[0] ?? '';
}

/** The sign-in's own failure form: plain text with its error code after the first character. */
function loginFailureText(message: string): string {
  return `\nΣφάλμα : 0 ${message}`;
}

const TEXT = 'text/plain; charset=utf-8';

/** A failure as it is written: the sign-in's text, the service's envelope, or plain text for the rest. */
export function failureForm(path: string, message: string): { readonly type: string; readonly body: string } {
  if (path === LOGIN_PATH) return { type: TEXT, body: loginFailureText(message) };
  if (path.startsWith('/client/')) {
    return { type: 'application/json; charset=utf-8', body: JSON.stringify({ success: false, message }) };
  }
  return { type: TEXT, body: message };
}

/** Sends a failure in the form its address speaks (see `failureForm`). */
export function sendFailure(request: FastifyRequest, reply: FastifyReply, failure: Failure): FastifyReply {
  const path = pathOf(request);
  reply.code(failure.status);
  if (failure.retryAfter !== undefined) reply.header('Retry-After', String(failure.retryAfter));
  if (path.startsWith('/client/')) reply.header('Cache-Control', 'no-store');
  const { type, body } = failureForm(path, failure.message);
  return reply.type(type).send(body);
}
