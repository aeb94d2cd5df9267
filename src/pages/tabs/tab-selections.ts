import { inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { EMPTY, filter, map, Observable } from 'rxjs';

export interface TabSelection {
  /** Another tab was shown before this selection. */
  readonly returned: boolean;
}

/**
 * Each selection of the named tab, until the calling screen goes. A tab switch fires no view
 * lifecycle inside the tab's own stack, so its screens learn of it from the tab bar.
 * Call in an injection context.
 */
export function selectionsOf(tabName: string): Observable<TabSelection> {
  const tabs = inject(IonTabs, { optional: true });
  if (!tabs) return EMPTY;
  let shown = tabs.getSelected();
  return tabs.ionTabsDidChange.pipe(
    map(({ tab }) => {
      const returned = shown !== tab;
      shown = tab;
      return { tab, returned };
    }),
    filter(({ tab }) => tab === tabName),
    map(({ returned }) => ({ returned })),
    takeUntilDestroyed(),
  );
}
