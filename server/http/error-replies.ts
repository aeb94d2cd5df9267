/*
 * Turns the failure of a request into a JSON reply with a status word and a Hungarian text, and
 * decides what of it is logged. The error handler tries its cases in a fixed order: database out
 * of reach, the program's own ApiError, failed validation, too many requests, other client errors,
 * and the rest as a 500. Only the first and the last write to the log, both through
 * errorLogFields. Addresses without a route have a handler of their own.
 */
import type { FastifyError, FastifyInstance } from 'fastify';
import { isConnectionFault, OUTAGE_RETRY_AFTER_SECONDS } from '../db/connection-faults.ts';
import { ApiError, RetryLater, Unavailable } from './api-error.ts';
import { loggedPath } from './request-log.ts';

/**
 * Keyed by the error codes of Fastify and its plugins. A code not listed here keeps its 4xx status
 * and gets a general text.
 */
const MESSAGES_BY_CODE: Record<string, string> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Nem támogatott tartalomtípus: a kérés törzse JSON legyen.',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'Hibás tartalomhossz.',
  FST_ERR_CTP_BODY_TOO_LARGE: 'A kérés túl nagy.',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'A kérés törzse üres, pedig JSON objektumot vártunk.',
  FST_ERR_CTP_INVALID_JSON_BODY: 'A kérés törzse nem érvényes JSON.',
  FST_INVALID_MULTIPART_CONTENT_TYPE: 'A képet multipart/form-data kérésben kell küldeni.',
  FST_REQ_FILE_TOO_LARGE: 'A kép túl nagy (legfeljebb 5 MB lehet).',
  FST_PARTS_LIMIT: 'Túl sok rész a feltöltésben.',
  FST_FILES_LIMIT: 'Egyszerre csak egy kép tölthető fel.',
  FST_FIELDS_LIMIT: 'Túl sok mező a feltöltésben.',
  FST_PROTO_VIOLATION: 'Tiltott mezőnév a kérésben.',
};

function validationMessage(error: FastifyError): string {
  const first = error.validation?.[0];
  if (!first) return 'Hibás adat a kérésben.';
  // The path is a JSON pointer: '/places/0/name' becomes 'places.0.name'. It is empty when the
  // body itself is at fault.
  const where = first.instancePath ? first.instancePath.replace(/^\//, '').replace(/\//g, '.') : '';
  // For a missing field the pointer leads to the object that lacks it; the field's own name is
  // only in the params.
  const missing = (first.params as { missingProperty?: string } | undefined)?.missingProperty;
  switch (first.keyword) {
    case 'required':
      return `Hiányzó mező a kérésben: ${missing ?? ''}.`;
    case 'type':
      return `Hibás típusú mező a kérésben: ${where || 'a törzs'}.`;
    case 'maxLength':
      return `Túl hosszú szöveg a kérésben: ${where}.`;
    default:
      return `Hibás adat a kérésben${where ? `: ${where}` : ''}.`;
  }
}

const MAX_LOGGED_MESSAGE = 300;
const OUTAGE =
  'A szerver adatbázisa átmenetileg nem érhető el. Kérjük, próbáld újra néhány másodperc múlva.';

/**
 * What an error line carries: an allow-list, never the error object, whose members may hold
 * query parameters (password hashes, names, phone numbers), request bodies or headers.
 */
export function errorLogFields(
  error: { message?: unknown; code?: unknown; name?: unknown },
  route: string,
): Record<string, string> {
  const fields: Record<string, string> = { route };
  if (typeof error.name === 'string') fields['name'] = error.name;
  if (typeof error.code === 'string' || typeof error.code === 'number')
    fields['code'] = String(error.code);
  if (typeof error.message === 'string') {
    // A database message may quote the value it stumbled on ("invalid input syntax …: "x"").
    const sqlState = typeof error.code === 'string' && /^[0-9A-Z]{5}$/.test(error.code);
    // Fastify's own codes, such as FST_ERR_VALIDATION, do not fit the five-character pattern, so
    // their messages keep their quotes.
    const message = sqlState ? error.message.replace(/"[^"]*"/g, '"…"') : error.message;
    // Cut only after the blanking: cutting first could take away a closing quote, and the value
    // before it would then no longer match.
    fields['message'] = message.slice(0, MAX_LOGGED_MESSAGE);
  }
  return fields;
}

/** Every failure leaves as a JSON envelope with a Hungarian text; only a real fault is a 500. */
export function installErrorReplies(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    // The database stayed away longer than a request waits for it: a pause, not a fault.
    if (isConnectionFault(error)) {
      // The route's declared pattern is preferred, as it holds no values from the request; the
      // shortened path stands in when there is none.
      request.log.warn(
        errorLogFields(error, request.routeOptions.url ?? loggedPath(request.url)),
        'database unavailable',
      );
      // Replaced and not answered here, so that the ApiError branch below writes this reply too.
      error = new Unavailable(OUTAGE, OUTAGE_RETRY_AFTER_SECONDS);
    }
    if (error instanceof ApiError) {
      if (error instanceof RetryLater) reply.header('retry-after', String(error.retryAfterSeconds));
      // The extra members are spread last, so one called status or msg would replace the
      // envelope's own.
      return reply
        .code(error.statusCode)
        .send({ status: error.status, msg: error.message, ...error.extra });
    }
    // Has to come before the status checks: a validation error carries a 400 itself and would end
    // there with the general text, without the field's name.
    if (error.validation) {
      return reply.code(400).send({ status: 'ERROR', msg: validationMessage(error) });
    }
    // An error without a status, such as a TypeError thrown in a route, counts as a 500.
    const statusCode = error.statusCode ?? 500;
    if (statusCode === 429) {
      return reply.code(429).send({
        status: 'ERROR',
        msg: 'Túl sok próbálkozás. Kérjük, várj egy percet, és próbáld újra.',
      });
    }
    if (statusCode >= 400 && statusCode < 500) {
      const msg = MESSAGES_BY_CODE[error.code] ?? 'Hibás kérés.';
      return reply.code(statusCode).send({ status: 'ERROR', msg });
    }
    request.log.error(
      errorLogFields(error, request.routeOptions.url ?? loggedPath(request.url)),
      'request failed',
    );
    return reply
      .code(500)
      .send({ status: 'ERROR', msg: 'Váratlan szerverhiba. Kérjük, próbáld újra később.' });
  });

  app.setNotFoundHandler((request, reply) => {
    reply.code(404).send({ status: 'NOT_FOUND', msg: 'Nincs ilyen cím a szerveren.' });
  });
}
