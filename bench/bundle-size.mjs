// Size of what a phone downloads before the login screen can paint (the initial JS and CSS of
// the production build), raw and compressed, beside the lazily loaded rest. Run after `ng build`.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';

const dir = process.argv[2] ?? 'dist/tour/browser';
const html = readFileSync(join(dir, 'index.html'), 'utf8');
const initial = new Set(
  [...html.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)]
    .map((m) => m[1])
    .filter((f) => !f.includes('//')),
);
const kb = (n) => `${(n / 1000).toFixed(1)} kB`;
const sizes = (file) => {
  const data = readFileSync(join(dir, file));
  return { raw: data.length, gzip: gzipSync(data).length, brotli: brotliCompressSync(data).length };
};
const sum = (files) =>
  files
    .map(sizes)
    .reduce(
      (a, b) => ({ raw: a.raw + b.raw, gzip: a.gzip + b.gzip, brotli: a.brotli + b.brotli }),
      {
        raw: 0,
        gzip: 0,
        brotli: 0,
      },
    );
const all = readdirSync(dir).filter(
  (f) => /\.(js|css)$/.test(f) && statSync(join(dir, f)).isFile(),
);
const first = sum([...initial]);
const firstJs = sum([...initial].filter((f) => f.endsWith('.js')));
const lazy = sum(all.filter((f) => !initial.has(f)));
console.log(
  `initial (${initial.size} files): ${kb(first.raw)} raw, ${kb(first.gzip)} gzip, ${kb(first.brotli)} brotli`,
);
console.log(`initial JavaScript: ${kb(firstJs.raw)} raw, ${kb(firstJs.gzip)} gzip`);
console.log(
  `lazy (${all.length - initial.size} files): ${kb(lazy.raw)} raw, ${kb(lazy.gzip)} gzip`,
);
