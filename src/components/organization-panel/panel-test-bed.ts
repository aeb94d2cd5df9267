/*
 * Prepares component tests with a fake translator, nav and organisation service, and renders a
 * component that takes its users through one input. setUpPanels has to run before render, because
 * it registers the fakes the component injects. Whatever the component pushes on the nav lands in
 * the shared `pushes` array.
 */
import { ComponentRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { OrganizationService } from '../../services/organization.service';
import { TravelUser } from '../../services/travel-user';
import { provideFakeTranslator } from '../../testing/fake-translator';

/** A test bed for the two organisation panels: keys as texts, a nav that records its pushes. */
export const user = (name: string, extra: Partial<TravelUser> = {}): TravelUser => ({
  name,
  email: `${name}@x.hu`,
  phoneNumber: '',
  destination: `${name}-cél`,
  selfDescription: '',
  ...extra,
});

export const pushes: unknown[][] = [];

export function setUpPanels() {
  // Emptied in place, because tests hold this same array; pushes of an earlier test would
  // otherwise be counted again.
  pushes.length = 0;
  TestBed.configureTestingModule({
    providers: [
      provideFakeTranslator(),
      { provide: IonNav, useValue: { push: async (...args: unknown[]) => pushes.push(args) } },
      // The panels only ask the service for the title.
      {
        provide: OrganizationService,
        useValue: {
          // One selected user is enough for 'Singular'; an empty list gives 'Plural'.
          setDriversText: (list: TravelUser[]) =>
            list.some((u) => u.selected) ? 'Singular' : 'Plural',
        },
      },
    ],
  });
}

export function render<T>(type: new () => T, input: string, list: TravelUser[]) {
  const fixture = TestBed.createComponent(type);
  const ref: ComponentRef<T> = fixture.componentRef;
  const show = async (next: TravelUser[]) => {
    ref.setInput(input, next);
    await fixture.whenStable();
  };
  const element = fixture.nativeElement as HTMLElement;
  // A row's two columns read as "name destination".
  const textOf = (e: Element) => {
    const columns = [...e.querySelectorAll('span')];
    const parts = columns.length > 0 ? columns : [e];
    return parts.map((part) => part.textContent?.replace(/\s+/g, ' ').trim()).join(' ');
  };
  const texts = (selector: string) => [...element.querySelectorAll(selector)].map(textOf);
  // The input stays unset until show() or replace() is called, and both have to be awaited before
  // texts() reads the drawn result.
  return { fixture, element, show: () => show(list), replace: show, texts };
}
