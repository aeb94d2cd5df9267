/*
 * A page with no state or logic of its own: what it shows comes from its template, checked under
 * OnPush.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { TranslatePipe } from '../../services/translate.pipe';

@Component({
  selector: 'page-user-data',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, TranslatePipe],
  templateUrl: './user-data.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UserDataPage {}
