// After `ng build`: marks the first bundle with V8's compile hint, so that the browser compiles
// all of its functions while the file streams in, on a thread of its own, instead of one by one
// on the page's thread as the start first calls them: most of them run before the login screen
// shows. Browsers without the hint read a comment. The builder strips comments, hence this step;
// the source map moves by the one added line, and the service worker's manifest gets the
// file's new hash, as the worker refuses a file unlike its hash.
// Usage: node scripts/hint-first-bundle.mjs BUILD_FOLDER   (e.g. dist/tour/browser)
import { createHash } from 'node:crypto';
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

const HINT = '//# allFunctionsCalledOnLoad\n';
const MAIN_SCRIPT = /<script src="(main-[\w-]+\.js)" type="module"><\/script>/;

/** @param {string} path */
const readIfThere = (path) => readFile(path, 'utf8').catch(() => undefined);

async function main() {
  const folder = process.argv[2];
  if (!folder) throw new Error('usage: node scripts/hint-first-bundle.mjs BUILD_FOLDER');
  const html = await readFile(join(folder, 'index.html'), 'utf8');
  const bundle = MAIN_SCRIPT.exec(html)?.[1];
  if (!bundle) throw new Error(`no module script of the first bundle in ${folder}/index.html`);
  const code = await readFile(join(folder, bundle), 'utf8');
  if (code.startsWith(HINT)) return;
  const hinted = HINT + code;
  await writeFile(join(folder, bundle), hinted);

  const mapPath = join(folder, `${bundle}.map`);
  const map = await readIfThere(mapPath);
  if (map !== undefined) {
    const parsed = JSON.parse(map);
    // An empty first line: every mapping moves one line down.
    parsed.mappings = `;${parsed.mappings}`;
    await writeFile(mapPath, JSON.stringify(parsed));
  }

  const manifestPath = join(folder, 'ngsw.json');
  const manifest = await readIfThere(manifestPath);
  if (manifest !== undefined) {
    const parsed = JSON.parse(manifest);
    const url = `/${bundle}`;
    if (!parsed.hashTable?.[url]) throw new Error(`ngsw.json has no hash of ${url}`);
    parsed.hashTable[url] = createHash('sha1').update(hinted).digest('hex');
    await writeFile(manifestPath, JSON.stringify(parsed, null, 2));
  }
  console.log(`${bundle} carries the compile hint`);
}

await main();
