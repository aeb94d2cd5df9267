// The embedded database's settings, shared by the thread that serves it and the process that
// makes a new data folder. Plain JavaScript, as the thread starts without the TypeScript loader.

/**
 * Sized for a trip server of a few thousand users: the tables and their indexes of 10,000 users
 * take a few MB, so PostgreSQL's 128 MB of shared buffers would mostly hold nothing but grow the
 * WASM memory, which never shrinks.
 */
export const PGLITE_OPTIONS = { postgresqlconf: ['shared_buffers=16MB'] };
