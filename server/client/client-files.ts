import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { SERVING_SERVER_META } from '../../common/serving-server.ts';

/** The index page with the tag naming the API path placed first in its head. */
export function withServingServerTag(html: string, apiPrefix: string): string {
  const tag = `<meta name="${SERVING_SERVER_META}" content="${apiPrefix}" />`;
  const head = /<head[^>]*>/i.exec(html);
  if (!head) return tag + html;
  const end = head.index + head[0].length;
  return html.slice(0, end) + tag + html.slice(end);
}

/** The service worker's manifest with the hash of the index page as this server sends it. */
export function withIndexHash(manifest: string, index: string): string {
  const parsed = JSON.parse(manifest) as { hashTable?: Record<string, string> };
  if (!parsed.hashTable || !('/index.html' in parsed.hashTable)) return manifest;
  parsed.hashTable['/index.html'] = createHash('sha1').update(index, 'utf8').digest('hex');
  return JSON.stringify(parsed);
}

/** The build's content-named files: its hashes are eight characters of base64url, any case. */
const HASHED_FILE = /[\\/](?:main|polyfills|styles|chunk|worker)-[A-Za-z0-9_-]{8}\.(?:js|css)$/;

/** Serves the built client at "/": hashed files kept by phones, the index page asked for anew. */
export async function registerClientFiles(
  app: FastifyInstance,
  clientDir: string,
  apiPrefix: string,
): Promise<void> {
  // Read on every request: a rebuild while the server runs names new hashed files.
  const taggedIndex = async () =>
    withServingServerTag(await readFile(join(clientDir, 'index.html'), 'utf8'), apiPrefix);
  const sendIndex = async (reply: FastifyReply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-cache')
      .send(await taggedIndex());
  app.get('/', async (_request, reply) => sendIndex(reply));
  app.get('/index.html', async (_request, reply) => sendIndex(reply));
  // The service worker keeps the index page only when its content has the manifest's hash.
  app.get('/ngsw.json', async (_request, reply) => {
    const manifest = await readFile(join(clientDir, 'ngsw.json'), 'utf8').catch(() => undefined);
    if (manifest === undefined) return reply.callNotFound();
    return reply
      .type('application/json; charset=utf-8')
      .header('Cache-Control', 'no-cache')
      .send(withIndexHash(manifest, await taggedIndex()));
  });
  await app.register(fastifyStatic, {
    root: clientDir,
    index: false,
    wildcard: true,
    setHeaders: (reply, path) => {
      const hashed = HASHED_FILE.test(path);
      reply.header('Cache-Control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
    },
  });
}
