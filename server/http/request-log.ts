import type { FastifyRequest } from 'fastify';

/**
 * The path that a request line carries: no query (a typed place name, coordinates) and no photo
 * name (which is as good as the photo), so that the log tells nobody where a user goes or what
 * his car looks like.
 */
export function loggedPath(url: string): string {
  const path = url.split('?')[0] ?? '';
  return path.replace(/(\/images\/cars\/)[^/]*/, '$1…');
}

/** Fastify's request line, with the path as above. */
export function requestLogLine(request: FastifyRequest): Record<string, unknown> {
  return {
    method: request.method,
    url: loggedPath(request.url),
    host: request.host,
    remoteAddress: request.ip,
    remotePort: request.socket?.remotePort,
  };
}
