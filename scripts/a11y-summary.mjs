// Sums up the axe findings that the browser tests attached to the last run's JSON report:
// node scripts/a11y-summary.mjs [--places] [report.json ...] (default test-results/e2e-results.json)
import { readFileSync } from 'node:fs';

const paths = process.argv.slice(2).filter((a) => !a.startsWith('--'));
const reports = (paths.length > 0 ? paths : ['test-results/e2e-results.json']).map((path) =>
  JSON.parse(readFileSync(path, 'utf8')),
);
/** @typedef {{ screen: string, rule: string, impact: string, targets: string[] }} Finding */
/** @typedef {{ specs?: { tests: { results: { attachments?: { name: string, body?: string }[] }[] }[] }[], suites?: Suite[] }} Suite */
/** @type {Finding[]} */
const findings = [];
/** @type {Set<string>} */
const screens = new Set();
// A test's record: { screens, findings }, or the bare findings of older runs.
/** @param {Finding[] | { screens: string[], findings: Finding[] }} shown */
const record = (shown) => {
  const list = Array.isArray(shown) ? shown : shown.findings;
  for (const screen of Array.isArray(shown) ? [] : shown.screens) screens.add(screen);
  for (const f of list) screens.add(f.screen);
  findings.push(...list);
};
/** @param {Suite} suite */
const visit = (suite) => {
  for (const spec of suite.specs ?? [])
    for (const test of spec.tests)
      for (const result of test.results)
        for (const attachment of result.attachments ?? [])
          if (attachment.name === 'axe-findings.json' && attachment.body)
            record(JSON.parse(Buffer.from(attachment.body, 'base64').toString('utf8')));
  for (const child of suite.suites ?? []) visit(child);
};
for (const report of reports) report.suites.forEach(visit);

// A place is one element breaking one rule on one screen, however many tests saw it.
const places = new Map();
for (const f of findings)
  for (const target of f.targets) places.set(`${f.screen}\t${f.rule}\t${target}`, f);
const byRule = new Map();
const byScreen = new Map();
for (const [key, f] of places) {
  byRule.set(`${f.rule} (${f.impact})`, (byRule.get(`${f.rule} (${f.impact})`) ?? 0) + 1);
  byScreen.set(f.screen, (byScreen.get(f.screen) ?? 0) + 1);
  void key;
}
const blocking = [...places.values()].filter((f) => ['serious', 'critical'].includes(f.impact));
console.log(`${screens.size} screens scanned`);
console.log(`${places.size} places on ${byScreen.size} screens, ${byRule.size} rules`);
console.log(`serious or critical: ${blocking.length} places`);
console.log('\nby rule:');
for (const [rule, n] of [...byRule].sort((a, b) => b[1] - a[1])) console.log(`  ${n}\t${rule}`);
console.log('\nby screen:');
for (const [screen, n] of [...byScreen].sort((a, b) => b[1] - a[1]))
  console.log(`  ${n}\t${screen}`);
if (process.argv.includes('--places'))
  for (const key of [...places.keys()].sort()) console.log(key);
