import helmet from 'helmet';
import type { FastifyInstance } from 'fastify';

/** The handler by which the built client's index.html switches its stylesheet on once loaded. */
const STYLESHEET_ONLOAD = "'sha256-MhtPZXr7+LpJUY5qtMutB+qWfQtMaPccfe7QXtCcEYc='";

/** Hosts of Google's map scripts, tiles and calls, from Google's own list for an allow-list policy. */
const GOOGLE_MAPS = {
  script: [
    'https://*.googleapis.com',
    'https://*.gstatic.com',
    '*.google.com',
    'https://*.ggpht.com',
    '*.googleusercontent.com',
    "'unsafe-eval'",
    'blob:',
  ],
  frame: ['*.google.com'],
  font: ['https://fonts.gstatic.com'],
  style: ['https://fonts.googleapis.com'],
};

/** A year, this host only. */
const HSTS = 'max-age=31536000';

/** Content-Security-Policy directives that the built client, the terms page and (optionally) Google's maps live with. */
export function cspDirectives(googleMaps: boolean): Record<string, string[]> {
  const google = (list: string[]): string[] => (googleMaps ? list : []);
  return {
    'default-src': ["'self'"],
    'base-uri': ["'self'"],
    'object-src': ["'none'"],
    'frame-ancestors': ["'none'"],
    'form-action': ["'self'"],
    'script-src': ["'self'", "'unsafe-hashes'", STYLESHEET_ONLOAD, ...google(GOOGLE_MAPS.script)],
    'script-src-attr': ["'unsafe-hashes'", STYLESHEET_ONLOAD],
    // The screen toolkit writes its component styles into <style> elements at run time.
    'style-src': ["'self'", "'unsafe-inline'", ...google(GOOGLE_MAPS.style)],
    // Map tiles and photos from the camera (data:, blob:) and from a tile server of the operator's
    // choice, also one on this machine as for the trip server below (development, tests).
    'img-src': ["'self'", 'data:', 'blob:', 'https:', 'http://localhost:*', 'http://127.0.0.1:*'],
    'font-src': ["'self'", 'data:', ...google(GOOGLE_MAPS.font)],
    // The client may talk to a trip server on another host (its production address, or the
    // development server on this machine), and to map services.
    'connect-src': ["'self'", 'https:', 'http://localhost:*', 'http://127.0.0.1:*'],
    'worker-src': ["'self'", 'blob:'],
    'frame-src': googleMaps ? GOOGLE_MAPS.frame : ["'none'"],
  };
}

/** Security headers on every reply: the client, the API, the terms page and the photos. */
export async function registerSecurityHeaders(
  app: FastifyInstance,
  googleMaps: boolean,
): Promise<void> {
  // Built once: Fastify's helmet plugin builds the same headers anew for every request.
  const securityHeaders = helmet({
    contentSecurityPolicy: { useDefaults: false, directives: cspDirectives(googleMaps) },
    // The native shells (capacitor://localhost) show car photos from this server.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    // Sent below, and only over HTTPS: over plain HTTP a browser ignores it, and a development
    // server on localhost would otherwise pin every other port of the host to HTTPS.
    strictTransportSecurity: false,
    referrerPolicy: { policy: 'no-referrer' },
  });
  app.addHook('onRequest', async (request, reply) => {
    securityHeaders(request.raw, reply.raw, (error) => {
      if (error) throw error;
    });
    // The protocol is the socket's, or a trusted proxy's X-Forwarded-Proto.
    if (request.protocol === 'https') reply.header('strict-transport-security', HSTS);
  });
}
