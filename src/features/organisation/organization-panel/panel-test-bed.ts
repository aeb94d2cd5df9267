import { ComponentRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { OrganizationService } from '../organization.service';
import { TravelUser } from '../travel-user';
import { provideFakeTranslator } from '../../../testing/fake-translator';
import { FakeNav, provideFakeNav } from '../../../testing/fake-nav';

/** A test bed for the two organisation panels: keys as texts, a nav that records its pushes. */
export const user = (name: string, extra: Partial<TravelUser> = {}): TravelUser => ({
  name,
  email: `${name}@x.hu`,
  phoneNumber: '',
  destination: `${name}-cél`,
  selfDescription: '',
  ...extra,
});

let nav = new FakeNav();
/** The pushes of the current test's nav. */
export const pushes = () => nav.pushes;

export function setUpPanels() {
  nav = new FakeNav();
  TestBed.configureTestingModule({
    providers: [
      provideFakeTranslator(),
      provideFakeNav(nav),
      // The panels only ask the service for the title.
      {
        provide: OrganizationService,
        useValue: {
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
  return { fixture, element, show: () => show(list), replace: show, texts };
}
