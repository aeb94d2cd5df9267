// Run as a short-lived process: makes a new data folder for the embedded database and ends.
// Making one runs initdb in WASM, whose memory the engine does not give back: done in a process of
// its own, the server that then opens the folder starts without it.
import { mkdirSync } from 'node:fs';
import { PGlite } from '@electric-sql/pglite';
import { PGLITE_OPTIONS } from './pglite-options.mjs';

const dataDir = process.argv[2];
mkdirSync(dataDir, { recursive: true });
const lite = await PGlite.create(dataDir, PGLITE_OPTIONS);
await lite.close();
