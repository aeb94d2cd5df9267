// Builds the base map's layers in a thread of its own: the atlases they are cut from take tens of
// MB once parsed, and that leaves the server's memory with the thread. Worker threads do not
// inherit the server's TypeScript loader, so this entry point is plain JavaScript.
import { parentPort } from 'node:worker_threads';
import { register } from 'tsx/esm/api';

register();
const { regionBordersJson } = await import('./borders.service.ts');
const { regionWaterJson } = await import('./water.service.ts');
parentPort?.postMessage({ borders: regionBordersJson(), water: regionWaterJson() });
