/*
 * Shell of the main tabs: it registers the icons, offers the tab definitions to its template and
 * selects the home tab on entry.
 */
import { ChangeDetectionStrategy, Component, inject, viewChild } from '@angular/core';
import {
  IonIcon,
  IonLabel,
  IonNav,
  IonTab,
  IonTabBar,
  IonTabButton,
  IonTabs,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { arrowBack, informationCircle, map, people } from 'ionicons/icons';
import { TranslatePipe } from '../../services/translate.pipe';
import { Translator } from '../../services/translator';
import { TabDefinition, TabDefinitions } from './tab-definitions';

@Component({
  selector: 'page-tabs',
  imports: [IonTabs, IonTab, IonTabBar, IonTabButton, IonIcon, IonLabel, IonNav, TranslatePipe],
  templateUrl: './tabs.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabsPage {
  private readonly translate = inject(Translator);

  protected readonly appTabs = viewChild.required(IonTabs);
  /**
   * Translated once at creation, so a later change of language does not reach this text.
   */
  protected readonly loginTabText = this.translate.instant('Tabs.Main.Exit');
  /**
   * The array order is the order in which the template receives the tabs.
   */
  protected readonly pageTabs: readonly TabDefinition[] = [
    TabDefinitions.tabs.homeTab,
    TabDefinitions.tabs.contactTab,
    TabDefinitions.tabs.aboutTab,
  ];

  constructor() {
    // "contacts" is the old name of the people symbol.
    addIcons({
      'arrow-back': arrowBack,
      map,
      contacts: people,
      'information-circle': informationCircle,
    });
  }

  ionViewDidEnter(): void {
    // Runs on every entry, so coming back to this page also returns to the home tab. The required
    // view child can be read here because the view exists by then.
    void this.appTabs().select(TabDefinitions.tabs.homeTab.name);
  }
}
