// Start-up milestones taken inside the page: every frame, a check of what is shown, so that a
// milestone costs the same one frame on every build and no round trip to the bench. Times are
// from the start of the navigation (performance.now()).
import { BrowserContext, Page } from '@playwright/test';

export const startMarks = ['login', 'translated', 'ready'] as const;
export type StartMark = (typeof startMarks)[number];
export type StartMarks = Partial<Record<StartMark, number>>;

declare global {
  interface Window {
    benchMarks?: StartMarks;
  }
}

/** Records the milestones of every page the context opens from now on. */
export async function recordStartMarks(context: BrowserContext): Promise<void> {
  // tsx names the page function's inner functions with a helper the page does not have.
  await context.addInitScript({ content: `var __name = (f) => f; (${markEveryFrame})();` });
}

/** Runs in the page, before its own scripts. */
function markEveryFrame(): void {
  const marks: StartMarks = {};
  window.benchMarks = marks;
  const shown = (element: Element | null | undefined): boolean => {
    if (!element?.checkVisibility({ visibilityProperty: true })) return false;
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  };
  const title = () => document.querySelector('page-login ion-title');
  const enter = () =>
    Array.from(document.querySelectorAll('page-login ion-button')).find((button) =>
      button.textContent?.includes('Belépés'),
    );
  const checks: Record<StartMark, () => boolean> = {
    login: () => shown(title()),
    translated: () => {
      const text = title()?.textContent?.trim();
      return !!text && text !== 'Main.Login.Title';
    },
    // This app: its translated Enter button and its e-mail field; Ionic's tabs starter: its
    // first tab's content.
    ready: () =>
      (shown(enter()) && shown(document.querySelector('page-login input[type="email"]'))) ||
      shown(document.querySelector('app-explore-container strong')),
  };
  const frame = () => {
    const now = Math.round(performance.now());
    for (const mark of Object.keys(checks) as StartMark[]) {
      if (marks[mark] === undefined && checks[mark]()) marks[mark] = now;
    }
    if (marks.ready === undefined) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/** Waits until the page is ready and gives its milestones. */
export async function startMarksOf(page: Page): Promise<StartMarks> {
  await page.waitForFunction(() => window.benchMarks?.ready !== undefined);
  return page.evaluate(() => ({ ...window.benchMarks }));
}
