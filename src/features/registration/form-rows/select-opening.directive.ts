import { DestroyRef, Directive, ElementRef, inject, output } from '@angular/core';

/**
 * Tells of a tap on a select before the select itself handles it (it opens there and then, with
 * the options it holds at that moment): a capture listener on the host runs first.
 */
@Directive({ selector: 'ion-select[selectOpening]' })
export class SelectOpeningDirective {
  readonly selectOpening = output();

  constructor() {
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    const listener = () => this.selectOpening.emit();
    host.addEventListener('click', listener, { capture: true });
    inject(DestroyRef).onDestroy(() =>
      host.removeEventListener('click', listener, { capture: true }),
    );
  }
}
