// The office's refusals: `{ error, errors: { field: sentence } }`, 400, for a
// body the schema refuses or a record the rules refuse, so that the page shows
// each sentence under its field; the other refusals keep the server's shape.
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { HttpError, noStore, sendError } from '../http/errors';

/** A record the office's rules refuse: a sentence for each field at fault. */
export class OfficeRefused extends Error {
  constructor(readonly errors: Record<string, string>) {
    super(Object.values(errors)[0] ?? 'Please check the form.');
  }
}

/** Refuses unless `errors` is empty. */
export function refuseUnless(errors: Record<string, string | undefined>): void {
  const faults = Object.fromEntries(
    Object.entries(errors).filter((entry): entry is [string, string] => entry[1] !== undefined),
  );
  if (Object.keys(faults).length > 0) throw new OfficeRefused(faults);
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The sentence for each field of the route's body (see ../office/schemas). */
    refusals?: Record<string, string>;
  }
}

interface AjvFault {
  instancePath: string;
  keyword: string;
  params: { missingProperty?: string };
}

/** The body's field an ajv fault is in: the first step of its path, or the one left out. */
function faultField(fault: AjvFault): string {
  const first = fault.instancePath.split('/')[1];
  if (first !== undefined && first !== '') return first;
  return fault.params.missingProperty ?? 'body';
}

function sendRefusal(reply: FastifyReply, errors: Record<string, string>) {
  const error = Object.values(errors)[0] ?? 'Please check the form.';
  return reply.code(400).header('cache-control', noStore).send({ error, errors });
}

export function officeErrorHandler(
  error: FastifyError & { validation?: AjvFault[] },
  request: FastifyRequest,
  reply: FastifyReply,
) {
  if (error instanceof OfficeRefused) return sendRefusal(reply, error.errors);
  if (error instanceof HttpError)
    return sendError(reply, error.statusCode, error.message, error.fields);
  if (error.validation !== undefined) {
    const refusals = request.routeOptions.config.refusals ?? {};
    const errors: Record<string, string> = {};
    for (const fault of error.validation) {
      const field = error.validationContext === 'body' ? faultField(fault) : fault.instancePath;
      const name = field.replace(/^\//, '') || 'body';
      errors[name] ??= refusals[name] ?? 'Please check this field.';
    }
    return sendRefusal(reply, errors);
  }
  const status = error.statusCode ?? 500;
  // A body that is no JSON object at all (not JSON, empty, another type) is the body's fault.
  if (status === 400) return sendRefusal(reply, { body: 'Please send the form as JSON.' });
  if (status > 400 && status < 500) return sendError(reply, status, error.message);
  request.log.error(error);
  return sendError(reply, 500, 'The server could not answer this request');
}
