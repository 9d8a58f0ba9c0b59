/** Errors of the business API as JSON `{ error }`, in words a person setting up a device can act on. */
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

const FRAMEWORK_MESSAGES: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'The request body is not valid JSON.',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The request body is empty; a JSON object was expected.',
  FST_ERR_CTP_BODY_TOO_LARGE: 'The request body is too large.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'The request body must be JSON (Content-Type: application/json).',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'The request body does not match its Content-Length.',
};

export function apiErrorHandler(error: FastifyError | ApiError, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  if (!request.url.startsWith('/api/')) return reply.send(error);
  const status = typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500;
  if (status >= 500) {
    // The error alone: never the request body, which may hold a password or records.
    request.log.error({ err: error }, 'API request failed');
    return reply.code(status).send({ error: 'Internal server error' });
  }
  const code = error.code;
  const message = error instanceof ApiError ? error.message : (code !== undefined && FRAMEWORK_MESSAGES[code]) || error.message;
  return reply.code(status).send(error instanceof ApiError && code ? { code, error: message } : { error: message });
}
