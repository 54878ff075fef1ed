import type { FastifyError, FastifyInstance } from 'fastify';

/** A refusal with a message for the customer; answered as plain text with its status. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new HttpError(400, message);
export const unauthorized = (message = 'Sesión no válida o caducada') => new HttpError(401, message);
export const forbidden = (message: string) => new HttpError(403, message);
export const notFound = (message: string) => new HttpError(404, message);
export const conflict = (message: string) => new HttpError(409, message);

const MENSAJES_FASTIFY: Record<string, [number, string]> = {
  FST_ERR_CTP_INVALID_JSON_BODY: [400, 'El cuerpo de la petición no es un JSON válido'],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, 'El cuerpo de la petición está vacío'],
  FST_ERR_CTP_BODY_TOO_LARGE: [413, 'El cuerpo de la petición es demasiado grande'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, 'Tipo de contenido no admitido; envíe JSON'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, 'La longitud del cuerpo no coincide con la cabecera Content-Length'],
};

/** Status and message text of any error, without internals for server faults. */
export function describeError(error: FastifyError | HttpError | Error): { status: number; message: string } {
  if (error instanceof HttpError) return { status: error.statusCode, message: error.message };
  const fe = error as FastifyError;
  if (fe.validation || fe.code === 'FST_ERR_VALIDATION') return { status: 400, message: `Petición no válida: ${fe.message}` };
  const known = fe.code ? MENSAJES_FASTIFY[fe.code] : undefined;
  if (known) return { status: known[0], message: known[1] };
  const status = typeof fe.statusCode === 'number' ? fe.statusCode : 500;
  if (status >= 400 && status < 500) return { status, message: fe.message };
  return { status: 500, message: 'Error interno del servidor' };
}

/** Errors and unknown addresses are answered as a plain message text. */
export function registerPlainTextErrors(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const { status, message } = describeError(error);
    // a refusal of ours (503 busy, ...) is expected; only faults are logged, with their stack
    if (status >= 500 && !(error instanceof HttpError)) request.log.error({ err: error }, 'request failed');
    return reply.code(status).type('text/plain; charset=utf-8').send(message);
  });
}
