// Runs in a worker thread: owns the embedded database and answers one query at a time.
// Plain JavaScript, so that the thread starts without the TypeScript loader of the main thread.
// Messages are the QueryRequest and QueryReply of pglite-thread.ts.
import { mkdirSync } from 'node:fs';
import { parentPort, workerData } from 'node:worker_threads';
import { PGlite } from '@electric-sql/pglite';
import { PGLITE_OPTIONS } from './pglite-options.mjs';

const { dataDir } = workerData;
if (dataDir) mkdirSync(dataDir, { recursive: true });
const lite = await PGlite.create(dataDir, PGLITE_OPTIONS);
if (!parentPort) throw new Error('The embedded database runs in a worker thread');
const port = parentPort;

port.on('message', (request) => {
  if (request.kind === 'close') {
    void lite.close().then(() => port.postMessage({ id: request.id, rows: [] }));
    return;
  }
  lite.query(request.sql, request.params).then(
    (result) =>
      port.postMessage({ id: request.id, rows: result.rows, affectedRows: result.affectedRows }),
    (error) =>
      port.postMessage({
        id: request.id,
        rows: [],
        error: { message: error.message, code: error.code, detail: error.detail },
      }),
  );
});
port.postMessage({ id: 0, rows: [] });
