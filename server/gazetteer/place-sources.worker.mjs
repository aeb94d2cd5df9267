// Reads the data sets in a thread of its own: they hold the whole world, and what they
// occupy leaves the server's memory with the thread. Worker threads do not inherit the
// server's TypeScript loader, so this entry point is plain JavaScript.
import { parentPort, workerData } from 'node:worker_threads';
import { register } from 'tsx/esm/api';

register();
const { readGazetteerPart } = await import('./gazetteer-data.ts');
/** @type {Parameters<typeof readGazetteerPart>[0][]} */
const parts = workerData;
parentPort?.postMessage(parts.map((part) => readGazetteerPart(part)));
