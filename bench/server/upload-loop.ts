// Child process of the upload benchmark: drivers' uploads in a loop, in a process of their own, so
// that sending them never delays the load generator that measures the other user's calls.
// UPLOAD_BASE: the API's base URL; UPLOAD_PHOTO: the file to send; UPLOADERS: uploads at a time.
// Prints "ready", then, once told to stop (SIGTERM), the tally as one JSON line.
import { readFileSync } from 'node:fs';
import { DRIVER_TOKEN } from './world.ts';

export interface Tally {
  ok: number;
  failed: number;
  ms: number[];
}

const base = process.env['UPLOAD_BASE']!;
const photo = readFileSync(process.env['UPLOAD_PHOTO']!);
const uploaders = Number(process.env['UPLOADERS']);
let running = true;
const tally: Tally = { ok: 0, failed: 0, ms: [] };

async function uploadLoop(): Promise<void> {
  while (running) {
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(photo)], { type: 'image/jpeg' }), 'car.jpg');
    const started = performance.now();
    try {
      const res = await fetch(`${base}/rest/user/picUpload/`, {
        method: 'POST',
        headers: { Accept: 'application/json', Auth: DRIVER_TOKEN },
        body: form,
      });
      const reply = (await res.json()) as { status?: string };
      if (reply.status === 'OK') tally.ok += 1;
      else tally.failed += 1;
    } catch {
      tally.failed += 1;
    }
    tally.ms.push(performance.now() - started);
  }
}

const loops = Array.from({ length: uploaders }, uploadLoop);
process.once('SIGTERM', () => {
  running = false;
  void Promise.all(loops).then(() => {
    process.stdout.write(`${JSON.stringify(tally)}\n`);
    process.exit(0);
  });
});
process.stdout.write('ready\n');
