import { Injectable, signal } from '@angular/core';

/**
 * The code of a screen or overlay loads when it is first needed. Without a network it may not
 * load: the user is told so, and the same tap may be tried again.
 */
@Injectable({ providedIn: 'root' })
export class ScreenCode {
  /** The last load failed and no later one has succeeded. */
  readonly failed = signal(false);

  /** The loaded code, or nothing when it could not be loaded (the failure is shown). */
  async load<T>(load: () => Promise<T>): Promise<T | undefined> {
    try {
      const code = await load();
      this.failed.set(false);
      return code;
    } catch (error: unknown) {
      console.error('Egy képernyő kódja nem töltődött be', error);
      this.failed.set(true);
      return undefined;
    }
  }

  dismiss(): void {
    this.failed.set(false);
  }
}
