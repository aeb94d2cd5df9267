// The critical path of a cold start on the slowed phone (CPU 4×): every request of the page with
// its start, first byte and end, and every long task, up to the login screen ready, for a first
// start and for a returning one (storage from the first). Prints one timeline per start.
// Run after `npm run build`: node --import tsx bench/start-trace.ts
// (BENCH_CLIENT_DIR names another build to trace instead of dist/tour/browser; a build that
// stores no texts, such as Ionic's tabs starter, gets the first start only)
import { Page } from '@playwright/test';
import { recordStartMarks, startMarksOf, StartMarks } from './start-marks';
import { startTargets, stopTargets } from './bench-targets';
import { launchChromium, phoneProfiles, slowedPhone, StoredState } from './phone-profile';

interface Step {
  readonly at: number;
  readonly end: number;
  readonly what: string;
}

/** Long tasks of the page, kept from its first script on. */
const observeLongTasks = `
  window.benchLongTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      window.benchLongTasks.push({ at: entry.startTime, end: entry.startTime + entry.duration });
  }).observe({ type: 'longtask', buffered: true });
`;

interface RawTimeline {
  readonly page: number;
  readonly requests: {
    name: string;
    initiator: string;
    at: number;
    firstByte: number;
    end: number;
    bytes: number;
  }[];
  readonly tasks: { at: number; end: number }[];
}

async function timeline(page: Page): Promise<Step[]> {
  const raw: RawTimeline = await page.evaluate(() => ({
    page: (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming)
      .responseEnd,
    requests: (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map(
      (entry) => ({
        name: new URL(entry.name).pathname,
        initiator: entry.initiatorType,
        at: entry.startTime,
        firstByte: entry.responseStart,
        end: entry.responseEnd,
        bytes: entry.encodedBodySize,
      }),
    ),
    tasks:
      (window as unknown as { benchLongTasks?: { at: number; end: number }[] }).benchLongTasks ??
      [],
  }));
  const round = Math.round;
  return [
    { at: 0, end: round(raw.page), what: 'the page' },
    ...raw.requests.map((r) => ({
      at: round(r.at),
      end: round(r.end),
      what: `${r.name} (${r.initiator}, first byte ${round(r.firstByte)}, ${r.bytes} B)`,
    })),
    ...raw.tasks.map((t) => ({ at: round(t.at), end: round(t.end), what: 'long task' })),
  ].sort((a, b) => a.at - b.at);
}

function print(title: string, marks: StartMarks, steps: readonly Step[]): void {
  console.log(title);
  const ready = marks.ready ?? Infinity;
  for (const step of steps.filter((s) => s.at <= ready)) {
    console.log(`  ${String(step.at).padStart(5)}–${String(step.end).padEnd(5)} ${step.what}`);
  }
  console.log(`  marks: ${JSON.stringify(marks)}`);
}

const [target] = await startTargets(undefined);
const browser = await launchChromium();
try {
  const profile = phoneProfiles[0]!;
  let stored: StoredState | undefined;
  for (const start of ['first start', 'returning start']) {
    const { context, page } = await slowedPhone(browser, profile, target!.server.baseUrl, stored);
    try {
      await context.addInitScript({ content: observeLongTasks });
      await recordStartMarks(context);
      await page.goto(target!.server.origin, { waitUntil: 'commit' });
      const marks = await startMarksOf(page);
      print(start, marks, await timeline(page));
      if (!(await page.locator('page-login').count())) break;
      await page.waitForFunction(() => localStorage.getItem('my-app.LANGUAGES_hu_HU') !== null);
      stored = await context.storageState();
    } finally {
      await context.close();
    }
  }
} finally {
  await browser.close();
  await stopTargets([target!]);
}
