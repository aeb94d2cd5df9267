// Size of what a phone loads before the login screen can paint (the initial JS and CSS of the
// production build), raw and compressed, beside the lazily loaded rest. The page names only a
// few preloads, so every chunk reached by static imports from its scripts is counted.
// With a stats file (`ng build --stats-json`) it also prints each package's share.
// Run after `npm run build` (or `npx ng build --stats-json` for the shares of unmerged chunks):
// node bench/bundle-size.mjs [dist/tour]
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, posix } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';

const out = process.argv[2] ?? 'dist/tour';
const dir = join(out, 'browser');
const html = readFileSync(join(dir, 'index.html'), 'utf8');
const named = [
  ...new Set(
    [...html.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)]
      .map((m) => m[1])
      .filter((f) => !f.includes('//')),
  ),
];

// esbuild writes a chunk's static imports first, one statement after the other.
const leadingImport =
  /^\s*import\s*(?:(?:[\w$]+\s*,?\s*)?(?:\{[^}]*\}|\*\s*as\s*[\w$]+)?\s*from\s*)?["']([^"']+)["'];?/;
/** @param {string} file */
const staticImports = (file) => {
  let text = readFileSync(join(dir, file), 'utf8');
  const found = [];
  for (let m = leadingImport.exec(text); m; m = leadingImport.exec(text)) {
    found.push(posix.join(posix.dirname(file), m[1]));
    text = text.slice(m[0].length);
  }
  return found;
};
/** @type {Set<string>} */
const initial = new Set();
/** @param {string} file */
const visit = (file) => {
  if (initial.has(file)) return;
  initial.add(file);
  if (file.endsWith('.js')) staticImports(file).forEach(visit);
};
named.forEach(visit);

/** @param {number} n */
const kb = (n) => `${(n / 1000).toFixed(1)} kB`;
/** @param {string} file */
const sizes = (file) => {
  const data = readFileSync(join(dir, file));
  return { raw: data.length, gzip: gzipSync(data).length, brotli: brotliCompressSync(data).length };
};
/** @param {string[]} files */
const sum = (files) =>
  files
    .map(sizes)
    .reduce(
      (a, b) => ({ raw: a.raw + b.raw, gzip: a.gzip + b.gzip, brotli: a.brotli + b.brotli }),
      { raw: 0, gzip: 0, brotli: 0 },
    );
const all = readdirSync(dir).filter(
  (f) => /\.(js|css)$/.test(f) && statSync(join(dir, f)).isFile(),
);
const initialJs = [...initial].filter((f) => f.endsWith('.js'));
const first = sum([...initial]);
const firstJs = sum(initialJs);
const lazy = sum(all.filter((f) => !initial.has(f)));
console.log(
  `named in index.html: ${named.length} files, reached by static imports: ${initial.size}`,
);
console.log(
  `initial (${initial.size} files): ${kb(first.raw)} raw, ${kb(first.gzip)} gzip, ${kb(first.brotli)} brotli`,
);
console.log(
  `initial JavaScript (${initialJs.length} files): ${kb(firstJs.raw)} raw, ${kb(firstJs.gzip)} gzip`,
);
console.log(
  `lazy (${all.length - initial.size} files): ${kb(lazy.raw)} raw, ${kb(lazy.gzip)} gzip`,
);

const statsFile = join(out, 'stats.json');
if (existsSync(statsFile)) {
  const stats = JSON.parse(readFileSync(statsFile, 'utf8'));
  /** @param {string} input */
  const packageOf = (input) => {
    const m = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(input);
    if (!m)
      return input.startsWith('src/') ? '(app) ' + input.split('/').slice(1, 3).join('/') : input;
    return m[1] === '@ionic' && input.includes('/core/') ? '@ionic/core' : m[1];
  };
  /** @type {Map<string, number>} */
  const shares = new Map();
  /** @param {string} file */
  const described = (file) => stats.outputs[file]?.bytes === statSync(join(dir, file)).size;
  for (const file of initialJs.filter(described)) {
    const output = stats.outputs[file];
    for (const [input, { bytesInOutput }] of Object.entries(
      /** @type {Record<string, { bytesInOutput: number }>} */ (output.inputs),
    )) {
      const name = packageOf(input);
      shares.set(name, (shares.get(name) ?? 0) + bytesInOutput);
    }
  }
  // The chunk optimizer (NG_BUILD_OPTIMIZE_CHUNKS) merges chunks after the stats are written.
  const undescribed = initialJs.filter((file) => !described(file));
  if (undescribed.length) {
    console.log(
      `${undescribed.length} initial files differ from ${statsFile}: shares of the others only`,
    );
    console.log('  (build with `npx ng build --stats-json` for every share)');
  }
  console.log('initial JavaScript by package (minified bytes before chunk overhead):');
  for (const [name, bytes] of [...shares].sort((a, b) => b[1] - a[1]).filter(([, b]) => b > 500)) {
    console.log(`  ${name.padEnd(40)} ${kb(bytes)}`);
  }
}
