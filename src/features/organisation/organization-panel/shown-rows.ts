import { computed, signal, type Signal } from '@angular/core';

/** Rows added to the screen at a time as the user scrolls towards the end. */
export const ROWS_PER_STEP = 40;

/**
 * The first rows of a delivered list, growing by a step at a time, so that a long list is never
 * in the page at once. Rows keep their indexes in the whole list.
 */
export class ShownRows<T> {
  private readonly count = signal(ROWS_PER_STEP);

  readonly rows = computed(() => this.all().slice(0, this.count()));
  readonly complete = computed(() => this.count() >= this.all().length);

  constructor(private readonly all: Signal<readonly T[]>) {}

  more(): void {
    this.count.update((n) => n + ROWS_PER_STEP);
  }
}
