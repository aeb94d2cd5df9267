import AxeBuilder from '@axe-core/playwright';
import type { BrowserContext, Locator, Page } from '@playwright/test';

/** WCAG 2.2 levels A and AA, with the rules that earlier versions added. */
export const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];
/**
 * Best-practice rules that the scan runs beside the WCAG ones and that fail a test whatever
 * their impact: content outside every landmark is content a screen reader's landmark list skips.
 */
export const BLOCKING_RULES: readonly string[] = ['region'];
const BLOCKING_IMPACTS = new Set(['serious', 'critical']);
const SETTLE_POLL_MS = 50;
/** An endless transition would otherwise hold the test; the scan then reads what is there. */
const SETTLE_LIMIT_MS = 5000;
/** Scans of a state the page keeps changing, before the step goes on without one. */
const SCAN_ATTEMPTS = 3;

export interface A11yFinding {
  /** The screen as the page showed it: its open screens and overlays, e.g. "page-tabs > page-home". */
  readonly screen: string;
  readonly rule: string;
  readonly impact: string;
  readonly help: string;
  readonly targets: readonly string[];
  /** What axe says is wrong at each target. */
  readonly details: readonly string[];
}

/** Runs axe on what the page shows now and returns every violation found. */
export async function scanScreen(page: Page, screen: string): Promise<A11yFinding[]> {
  // Legacy mode runs axe in the page itself: the default opens a blank page in the context
  // for every scan, which takes the focus from the page under test and slows every scan.
  const results = await new AxeBuilder({ page })
    .options({
      runOnly: { type: 'tag', values: WCAG_TAGS },
      rules: Object.fromEntries(BLOCKING_RULES.map((rule) => [rule, { enabled: true }])),
    })
    .setLegacyMode()
    .analyze();
  return results.violations.map((violation) => ({
    screen,
    rule: violation.id,
    impact: violation.impact ?? 'unknown',
    help: violation.help,
    targets: violation.nodes.map((node) => node.target.join(' ')),
    details: violation.nodes.map((node) => node.failureSummary ?? ''),
  }));
}

export function isBlocking(finding: A11yFinding): boolean {
  return BLOCKING_IMPACTS.has(finding.impact) || BLOCKING_RULES.includes(finding.rule);
}

/** One line per finding, for a failure message. */
export function describeFindings(findings: readonly A11yFinding[]): string {
  return findings
    .map((f) => `${f.screen}: ${f.rule} (${f.impact}) ${f.help} at ${f.targets.join(', ')}`)
    .join('\n');
}

declare global {
  interface Window {
    /** DOM changes so far; a scan that saw it change read a screen on its way out. */
    a11yChanges?: number;
  }
}

/**
 * Scans the screens a test reaches, at the steps where the test waits for a screen (the shared
 * steps of e2e/support call `scanScreenOf`) and at its end. Every scan waits until no screen
 * or overlay is entering or leaving: a half-faded overlay would read as low contrast.
 */
export class A11yWatcher {
  readonly findings: A11yFinding[] = [];
  /** The screens scanned, by name; one name may cover several states. */
  readonly screens = new Set<string>();
  /** The states scanned: a screen's name with what tells its looks apart, e.g. "…|0,0,0,listed". */
  readonly states = new Set<string>();
  private readonly scanned = new Set<string>();
  private readonly pending = new Set<Promise<unknown>>();
  private readonly queue = new Map<Page, Promise<unknown>>();

  async attach(context: BrowserContext): Promise<void> {
    watchers.set(context, this);
    await context.addInitScript(countChanges);
  }

  /** Scans the page's current state unless it was scanned already; the test waits for it. */
  async scanNow(page: Page): Promise<void> {
    if (page.url().startsWith('about:')) return;
    for (let attempt = 0; attempt < SCAN_ATTEMPTS; attempt++) {
      await settled(page);
      const { signature, screen } = await page.evaluate(describeScreen);
      if (await this.track(this.scanOnce(page, signature, screen))) return;
    }
  }

  /** Waits for the scans under way, then scans what each open page shows last. */
  async finish(context: BrowserContext): Promise<void> {
    for (const page of context.pages()) {
      if (page.isClosed()) continue;
      await this.scanNow(page).catch(() => undefined);
    }
    await Promise.all([...this.pending]);
  }

  private track<T>(scan: Promise<T>): Promise<T> {
    this.pending.add(scan);
    return scan.finally(() => this.pending.delete(scan));
  }

  /**
   * Scans of one page run one after the other; axe refuses to run twice at once. Resolves
   * false when the page changed during the scan: what axe read was no settled screen (colours
   * of a fading overlay), so the findings are dropped and the state may be scanned again.
   */
  private scanOnce(page: Page, signature: string, screen: string): Promise<boolean> {
    if (this.scanned.has(signature)) return Promise.resolve(true);
    this.scanned.add(signature);
    const previous = this.queue.get(page) ?? Promise.resolve();
    const next = previous.then(async () => {
      if (page.isClosed()) return true;
      try {
        const before = await page.evaluate(pageChanges);
        const findings = await scanScreen(page, screen);
        const after = await page.evaluate(pageChanges);
        if (before.running || after.running || before.count !== after.count) {
          this.scanned.delete(signature);
          return false;
        }
        this.findings.push(...findings);
        this.screens.add(screen);
        this.states.add(signature);
        return true;
      } catch (error: unknown) {
        // The page went on (a reload, a closed page) while axe read it: that state is gone.
        if (!page.isClosed() && !isNavigationError(error)) throw error;
        return true;
      }
    });
    this.queue.set(
      page,
      next.catch(() => undefined),
    );
    return next;
  }
}

const watchers = new WeakMap<BrowserContext, A11yWatcher>();

/** Scans what the page shows now, once the screen has stopped moving. */
export async function scanScreenOf(page: Page): Promise<void> {
  await watchers.get(page.context())?.scanNow(page);
}

/**
 * Waits until no screen or overlay is entering or leaving. Polled from here: the page's
 * content security policy forbids the string predicates of `waitForFunction`.
 */
async function settled(page: Page): Promise<void> {
  for (let waited = 0; waited < SETTLE_LIMIT_MS; waited += SETTLE_POLL_MS) {
    if (!(await page.evaluate(pageChanges)).running) return;
    await page.waitForTimeout(SETTLE_POLL_MS);
  }
}

/**
 * The page's DOM changes so far, and whether a screen or overlay is entering or leaving;
 * endless animations (spinners, skeletons) do not count.
 */
function pageChanges(): { count: number; running: boolean } {
  const running = document
    .getAnimations()
    .some((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity);
  return { count: window.a11yChanges ?? 0, running };
}

function isNavigationError(error: unknown): boolean {
  const text = error instanceof Error ? error.message : String(error);
  return /navigat|Execution context was destroyed|Target closed|has been closed/i.test(text);
}

/** What the page shows: a name for people and a signature that changes with its look. */
function describeScreen(): { signature: string; screen: string } {
  const shown = (element: Element) => {
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== 'hidden';
  };
  const overlays = 'ion-alert, ion-modal, ion-popover, ion-loading, ion-action-sheet, ion-toast';
  const names = [...document.querySelectorAll('.ion-page, ' + overlays)]
    .filter(shown)
    .map((element) => element.tagName.toLowerCase())
    .filter((name) => name !== 'ion-tab' && name !== 'div');
  const screen = names.join(' > ') || 'start';
  // States of one screen that look different: marked rows, loading states, chips, and whether
  // an open dialog or popover, or the city changer, lists anything (a search with and without
  // results).
  const counts = ['.field-error', 'ion-skeleton-text, ion-spinner, ion-progress-bar', 'ion-chip']
    .map((selector) => document.querySelectorAll(selector).length)
    .join(',');
  const listed = document.querySelectorAll(
    'ion-modal ion-item, ion-popover ion-item, ion-popover ion-radio, city-changer .city-row',
  ).length;
  const marks = `${counts},${listed > 0 ? 'listed' : 'empty'}`;
  const signature = `${screen}|${marks}`;
  return { signature, screen };
}

/** In the page: counts DOM changes, so that a scan can tell whether the screen moved on. */
function countChanges(): void {
  if (location.protocol === 'about:') return;
  const start = () =>
    new MutationObserver((records) => {
      window.a11yChanges = (window.a11yChanges ?? 0) + records.length;
    }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start);
  else start();
}

/** The least width and height of a tap target. */
export const MIN_TAP_TARGET_PX = 44;

/** The visible controls under `root` that a finger has to hit and that are smaller than that. */
export async function smallTapTargets(root: Locator): Promise<string[]> {
  return root.evaluate((element, min) => {
    const controls = element.querySelectorAll(
      'ion-button, ion-checkbox, ion-tab-button, [role="button"], [role="link"], .alert-button',
    );
    const small: string[] = [];
    for (const control of controls) {
      const box = control.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      // Layout gives fractions of a pixel: 43.99 px is 44.
      if (Math.round(box.width) < min || Math.round(box.height) < min) {
        const name = control.getAttribute('aria-label') ?? control.textContent?.trim() ?? '';
        const kind = `${control.tagName.toLowerCase()}.${[...control.classList].join('.')}`;
        small.push(`${kind} "${name}" ${Math.round(box.width)}×${Math.round(box.height)}`);
      }
    }
    return small;
  }, MIN_TAP_TARGET_PX);
}
