import { inject, Injectable } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { EMPTY, filter, map, Observable, Subject } from 'rxjs';

/**
 * The tab bar's selections, as the shell reports them. A tab switch fires no view lifecycle
 * inside the tab's own stack, so its screens learn of it from here. Provided by the shell.
 */
@Injectable()
export class TabSelections {
  private shown: string | undefined;
  private readonly returns = new Subject<string>();
  private readonly departures = new Subject<string>();

  /** The shell's report of each tab shown; the first one is the tab the shell opens with. */
  shownTab(tab: string): void {
    const left = this.shown !== undefined && this.shown !== tab ? this.shown : undefined;
    this.shown = tab;
    if (left === undefined) return;
    this.departures.next(left);
    this.returns.next(tab);
  }

  /** Each time another tab is shown in place of the named one. */
  leaves(tab: string): Observable<void> {
    return this.departures.pipe(
      filter((left) => left === tab),
      map(() => undefined),
    );
  }

  /** Each time the named tab is shown again after another one. */
  returnsTo(tab: string): Observable<void> {
    return this.returns.pipe(
      filter((shown) => shown === tab),
      map(() => undefined),
    );
  }
}

/** Each return to the named tab from another, until the calling screen goes. Call in an injection context. */
export function selectionsOf(tabName: string): Observable<void> {
  const selections = inject(TabSelections, { optional: true });
  if (!selections) return EMPTY;
  return selections.returnsTo(tabName).pipe(takeUntilDestroyed());
}

/** Each time another tab is shown in place of the named one, until the calling screen goes. Call in an injection context. */
export function departuresOf(tabName: string): Observable<void> {
  const selections = inject(TabSelections, { optional: true });
  if (!selections) return EMPTY;
  return selections.leaves(tabName).pipe(takeUntilDestroyed());
}
