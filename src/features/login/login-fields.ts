import { defineCustomElement as defineIonCheckbox } from '@ionic/core/components/ion-checkbox.js';
import { defineCustomElement as defineIonInput } from '@ionic/core/components/ion-input.js';

/** Ionic's input and checkbox: the login screen's largest parts. */
export function defineLoginFields(): void {
  defineIonInput();
  defineIonCheckbox();
}
