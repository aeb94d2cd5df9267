import {
  ApplicationRef,
  ComponentRef,
  createComponent,
  EnvironmentInjector,
  Injector,
  Type,
} from '@angular/core';
import type { FrameworkDelegate } from '@ionic/core/components';

/** Ionic's page events, each called on the page's method of the same name when it has one. */
const PAGE_EVENTS = [
  'ionViewWillEnter',
  'ionViewDidEnter',
  'ionViewWillLeave',
  'ionViewDidLeave',
  'ionViewWillUnload',
] as const;

interface ShownPage {
  readonly ref: ComponentRef<unknown>;
  readonly unbind: () => void;
}

/**
 * Creates the Angular screens an `ion-nav` element shows, below the given injector. It does for
 * the root stack what Ionic's Angular nav does for its own, without that nav's code: screens
 * get no nav parameters and receive no inputs.
 */
export function pageDelegate(
  environmentInjector: EnvironmentInjector,
  elementInjector: Injector,
): FrameworkDelegate {
  const appRef = environmentInjector.get(ApplicationRef);
  const shown = new WeakMap<HTMLElement, ShownPage>();
  return {
    async attachViewToDom(container: HTMLElement, component: unknown, _params, cssClasses) {
      const ref = createComponent(component as Type<unknown>, {
        environmentInjector,
        elementInjector,
      });
      const host = ref.location.nativeElement as HTMLElement;
      host.classList.add(...(cssClasses ?? []));
      const unbind = bindPageEvents(ref, host);
      container.appendChild(host);
      appRef.attachView(ref.hostView);
      // Init hooks and first bindings before the element's own load and its page events.
      ref.changeDetectorRef.detectChanges();
      shown.set(host, { ref, unbind });
      return host;
    },
    async removeViewFromDom(_container: HTMLElement, host: HTMLElement) {
      const page = shown.get(host);
      if (!page) return;
      page.ref.destroy();
      page.unbind();
      shown.delete(host);
    },
  };
}

function bindPageEvents(ref: ComponentRef<unknown>, host: HTMLElement): () => void {
  const page = ref.instance as Partial<Record<string, (detail: unknown) => void>>;
  const unbinds = PAGE_EVENTS.filter((name) => typeof page[name] === 'function').map((name) => {
    const handler = (event: Event) => {
      page[name]!((event as CustomEvent<unknown>).detail);
      // The event comes from the element, not from Angular: mark the page for a check.
      ref.changeDetectorRef.markForCheck();
    };
    host.addEventListener(name, handler);
    return () => host.removeEventListener(name, handler);
  });
  return () => unbinds.forEach((unbind) => unbind());
}
