import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';

import { validationMessage } from './schemas.ts';
import type { ValidationIssue } from './schemas.ts';

/** The one way a route, hook or handler refuses: a status and one readable "message". */
export function refuse(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply.code(status).send({ message });
}

// Client errors of Fastify and its plugins, whose own texts are not meant for the people using
// the app. None says "not supported": the app retries a profile PUT by POST on those words.
const CLIENT_ERRORS: Record<string, { status: number; message: string }> = {
  FST_ERR_CTP_BODY_TOO_LARGE: { status: 413, message: 'The request is too large.' },
  FST_ERR_CTP_INVALID_MEDIA_TYPE: {
    status: 415,
    message: 'This request cannot take a body of that type.',
  },
  FST_ERR_CTP_INVALID_JSON_BODY: { status: 400, message: 'The request body is not valid JSON.' },
  FST_ERR_CTP_EMPTY_JSON_BODY: { status: 400, message: 'The JSON body is empty.' },
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: {
    status: 400,
    message: 'The request body does not match its Content-Length.',
  },
  FST_REQ_FILE_TOO_LARGE: { status: 413, message: 'The photo is too large.' },
  FST_PARTS_LIMIT: { status: 413, message: 'The form has too many parts.' },
  FST_FILES_LIMIT: { status: 413, message: 'Send one photo only.' },
  FST_FIELDS_LIMIT: { status: 413, message: 'The form has too many fields.' },
  FST_INVALID_MULTIPART_CONTENT_TYPE: {
    status: 415,
    message: 'Send this request as a multipart form.',
  },
  FST_PROTO_VIOLATION: { status: 400, message: 'The form has a field name that is not allowed.' },
  FST_INVALID_JSON_FIELD_ERROR: { status: 400, message: 'A form field is not the JSON it claims.' },
  FST_MP_PREMATURE_CLOSE: { status: 400, message: 'The form ended before it was complete.' },
};

const METHODS = ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'] as const;

/**
 * One error handler and one not-found handler, so every answer but a success is {"message"}.
 * Errors that reach the handler are the libraries' (a body that breaks its schema, a body too
 * large or of the wrong type) or faults of the server, whose text is kept from the client.
 */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) {
      const issues = error.validation as ValidationIssue[];
      return refuse(reply, 400, validationMessage(issues, error.validationContext));
    }
    const known = error.code ? CLIENT_ERRORS[error.code] : undefined;
    if (known) return refuse(reply, known.status, known.message);
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) return refuse(reply, status, error.message);
    request.log.error({ err: error }, 'request failed');
    return refuse(reply, 500, 'Something went wrong on the server. Please try again.');
  });

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? '/';
    const allowed = METHODS.filter(
      (method) => method !== request.method && app.findRoute({ method, url: path }),
    );
    if (allowed.length > 0) {
      reply.header('Allow', allowed.join(', '));
      return refuse(reply, 405, `${request.method} is not supported here.`);
    }
    return refuse(reply, 404, 'Not found.');
  });
}
