// Bundles the trip server into one plain JavaScript file, so that `npm start` runs it without the
// TypeScript loader (its hook thread and its compiler process stay out of the server's memory).
// The packages stay outside the bundle, loaded from node_modules as before.
import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { build } from 'esbuild';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const outfile = process.argv[2] ?? join(root, 'dist', 'server', 'main.mjs');

/**
 * Each source file keeps its own `import.meta.url` and `import.meta.dirname`: the server finds the
 * files beside its sources (the database worker, the translation tables, the terms page) through them.
 */
/** @type {import('esbuild').Plugin} */
const ownLocation = {
  name: 'own-location',
  setup(builder) {
    builder.onLoad({ filter: /\/server\/.*\.ts$/ }, async ({ path }) => {
      const source = await readFile(path, 'utf8');
      return {
        loader: 'ts',
        contents: source
          .replaceAll('import.meta.url', JSON.stringify(pathToFileURL(path).href))
          .replaceAll('import.meta.dirname', JSON.stringify(dirname(path))),
      };
    });
  },
};

await build({
  entryPoints: [join(root, 'server', 'main.ts')],
  outfile,
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  packages: 'external',
  plugins: [ownLocation],
  logLevel: 'warning',
});
