import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';

/** A refusal thrown from below a handler; the error handler sends it as {"message"}. */
export class HttpError extends Error {
  readonly statusCode: number;
  constructor(statusCode: number, message: string) {
    super(message);
    this.statusCode = statusCode;
  }
}

/** Every refusal carries one readable "message". */
export function refuse(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply.code(status).send({ message });
}

// Library errors whose own texts are not meant for the people using the app.
const FRIENDLY: Record<string, { status: number; message: string }> = {
  FST_ERR_CTP_BODY_TOO_LARGE: { status: 413, message: 'The request is too large.' },
  FST_REQ_FILE_TOO_LARGE: { status: 413, message: 'The photo is too large.' },
  FST_PARTS_LIMIT: { status: 413, message: 'The form has too many parts.' },
  FST_FILES_LIMIT: { status: 413, message: 'Send one photo only.' },
  FST_FIELDS_LIMIT: { status: 413, message: 'The form has too many fields.' },
  FST_INVALID_MULTIPART_CONTENT_TYPE: {
    status: 415,
    message: 'Send this request as a multipart form.',
  },
};

const METHODS = ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'] as const;

interface ValidationIssue {
  keyword: string;
  instancePath: string;
  message?: string;
  params: Record<string, unknown>;
}

function validationMessage(issues: ValidationIssue[]): string {
  const issue = issues[0];
  if (!issue) return 'The request is not valid.';
  if (issue.keyword === 'required') return `${String(issue.params.missingProperty)} is required.`;
  const field = issue.instancePath.replace(/^\//, '').replaceAll('/', '.') || 'The request';
  return `${field} ${issue.message ?? 'is not valid'}.`;
}

/** One error handler and one not-found handler, so every answer but a success is {"message"}. */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) {
      return refuse(reply, 422, validationMessage(error.validation as ValidationIssue[]));
    }
    const friendly = error.code ? FRIENDLY[error.code] : undefined;
    if (friendly) return refuse(reply, friendly.status, friendly.message);
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      return refuse(reply, 500, 'Something went wrong on the server. Please try again.');
    }
    return refuse(reply, status, error.message);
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
