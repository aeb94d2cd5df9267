import { Worker } from 'node:worker_threads';

/**
 * What a thread of its own posts once, the thread then ended: for work that reads large files
 * once, whose memory leaves the server with the thread instead of waiting in the heap for V8's
 * idle collection. `what` names the work in the error of a thread that ended without an answer.
 */
export function threadResult<T>(entry: URL, workerData: unknown, what: string): Promise<T> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(entry, { workerData });
    worker.once('message', (value: T) => {
      resolve(value);
      void worker.terminate();
    });
    worker.once('error', reject);
    // Settles the promise if the thread ended without an answer (a settled promise ignores this).
    worker.once('exit', (code) => reject(new Error(`${what} worker ended with ${code}`)));
  });
}
