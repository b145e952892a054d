import { type ServerResponse, STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { ConnectionError } from 'fastify';
import { type Failure, failureForm } from './failures';
import { MESSAGES } from './messages';

/** Faults of the HTTP parser and of Node's time limits, by their code; any other is a malformed request. */
const FAULTS: Readonly<Record<string, Failure>> = {
  ERR_HTTP_REQUEST_TIMEOUT: { status: 408, message: MESSAGES.requestTimeout },
  HPE_HEADER_OVERFLOW: { status: 431, message: MESSAGES.headersTooLarge },
  HPE_CHUNK_EXTENSIONS_OVERFLOW: { status: 413, message: MESSAGES.requestTooLarge },
  HPE_INVALID_VERSION: { status: 505, message: MESSAGES.httpVersion },
};

const MALFORMED: Failure = { status: 400, message: MESSAGES.malformedRequest };

/** The socket's reply in progress, if any: Node keeps it there, and says nothing of it in its types. */
function replyInProgress(socket: Socket): ServerResponse | undefined {
  return (socket as Socket & { _httpMessage?: ServerResponse | null })._httpMessage ?? undefined;
}

/**
 * The path of the request at fault, for the form of the answer: the parsed request's when the parser got
 * that far (a body that never arrived), else what the request's first line names.
 */
function faultPath(error: ConnectionError, socket: Socket): string {
  const url = replyInProgress(socket)?.req.url;
  const raw: unknown = error.rawPacket;
  const line = url === undefined && Buffer.isBuffer(raw) ? raw.toString('latin1').split('\r\n', 1)[0] : '';
  const target = url ?? /^[!-~]+ (\S+)/.exec(line ?? '')?.[1] ?? '';
  return target.split('?')[0] ?? '';
}

/**
 * Answers a request that never became one (the parser refused it, or it did not arrive in time) in the
 * service's own form, with the headers every reply carries, and closes the connection. A connection
 * whose previous reply is already on its way gets nothing: more bytes would corrupt that reply.
 */
export function answerConnectionFault(
  error: ConnectionError,
  socket: Socket,
  headers: Readonly<Record<string, string>>,
  log?: (line: string) => void,
): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const failure = FAULTS[error.code] ?? MALFORMED;
  log?.(`HTTP fault ${error.code.replace(/[^\w]/g, '?')} ${failure.status}`);
  if (!socket.writable || replyInProgress(socket)?.headersSent) {
    socket.destroy();
    return;
  }
  const path = faultPath(error, socket);
  const { type, body } = failureForm(path, failure.message);
  const lines = [
    `HTTP/1.1 ${failure.status} ${STATUS_CODES[failure.status] ?? ''}`,
    `Content-Type: ${type}`,
    `Content-Length: ${Buffer.byteLength(body)}`,
    'Connection: close',
    ...(path.startsWith('/client/') ? ['Cache-Control: no-store'] : []),
    ...Object.entries(headers).map(([name, value]) => `${name}: ${value}`),
  ];
  socket.end(`${lines.join('\r\n')}\r\n\r\n${body}`, () => socket.destroy());
}
