import { ModalController } from '@ionic/angular/modal-controller';
import { SelectItem } from './select-item';
import { DEFAULT_TITLE, ModalSelectComponent } from './modal-select.component';

/** The dialog's parameters; every one may be left out. */
export interface ModalSelectParams {
  readonly title?: string;
  readonly items?: readonly SelectItem[];
  readonly searchQuery?: string;
}

/**
 * Opens the select dialog over the current screen and resolves with the one value it
 * delivers when it closes.
 */
export async function openModalSelect(
  modalCtrl: ModalController,
  params: ModalSelectParams = {},
): Promise<unknown> {
  const modal = await modalCtrl.create({
    component: ModalSelectComponent,
    componentProps: { ...params },
    backdropDismiss: false,
    cssClass: 'modal-select',
    // A dialog is named by its title.
    htmlAttributes: { 'aria-label': params.title ?? DEFAULT_TITLE },
  });
  await modal.present();
  const { data } = await modal.onDidDismiss<unknown>();
  return data;
}
