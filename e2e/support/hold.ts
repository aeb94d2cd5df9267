import { Page } from '@playwright/test';

export interface HeldReplies {
  /** Resolves when the first request has arrived and is being held. */
  readonly requested: Promise<void>;
  /** Lets every held request and every later one through. */
  release(): void;
}

/** Holds the replies to the matching requests until released, as a slow link would. */
export async function holdReplies(page: Page, pattern: string): Promise<HeldReplies> {
  let release: () => void = () => undefined;
  let requested: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  const seen = new Promise<void>((resolve) => (requested = resolve));
  await page.route(pattern, async (route) => {
    requested();
    await held;
    await route.continue().catch(() => undefined);
  });
  return { requested: seen, release };
}
