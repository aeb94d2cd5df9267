import { defineCustomElement as defineIonCheckbox } from '@ionic/core/components/ion-checkbox.js';
import { defineCustomElement as defineIonInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineIonItem } from '@ionic/core/components/ion-item.js';

/**
 * Ionic's item, input and checkbox: the login screen's largest parts, and only its field rows
 * use them.
 */
export function defineLoginFields(): void {
  defineIonItem();
  defineIonInput();
  defineIonCheckbox();
}
