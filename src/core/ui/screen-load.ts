import { computed, signal } from '@angular/core';
import { asApiFailure, ApiFailure } from '../api/api-failure';

/**
 * What a screen that loads its data on entry shows about the loading: a loading state until
 * the first answer, an indicator while a reload runs, and the text of a failed load until a
 * later one succeeds. Overlapping loads are each applied as they arrive; the failure of a load
 * that a later-started one has already answered is not shown beside that newer data.
 */
export class ScreenLoad {
  private readonly running = signal(0);
  private started = 0;
  /** The latest-started load that has answered. */
  private newestAnswered = 0;
  /** A load has succeeded at least once: what the screen shows is an answer. */
  readonly answered = signal(false);
  readonly loading = computed(() => this.running() > 0);
  /** The text about the last load, while it failed. */
  readonly failure = signal<string | undefined>(undefined);

  constructor(private readonly describe: (failure: ApiFailure) => string) {}

  /** Runs one load and hands on its outcome; a failure also sets `failure`. */
  async run<T>(load: () => Promise<T>): Promise<T> {
    this.running.update((count) => count + 1);
    const started = ++this.started;
    try {
      const answer = await load();
      this.newestAnswered = Math.max(this.newestAnswered, started);
      return answer;
    } catch (error: unknown) {
      if (started > this.newestAnswered) this.failure.set(this.describe(asApiFailure(error)));
      throw error;
    } finally {
      this.running.update((count) => count - 1);
    }
  }

  /** The reply was applied: from now on the screen shows an answer. */
  applied(): void {
    this.answered.set(true);
    this.failure.set(undefined);
  }
}
