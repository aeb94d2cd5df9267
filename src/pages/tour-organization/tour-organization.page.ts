/*
 * A screen without state or logic: the class only joins the template to the Ionic parts and the
 * translation pipe it uses.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { TranslatePipe } from '../../services/translate.pipe';

@Component({
  selector: 'page-tour-organization',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, TranslatePipe],
  templateUrl: './tour-organization.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TourOrganizationPage {}
