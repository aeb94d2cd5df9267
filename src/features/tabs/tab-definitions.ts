/*
 * Central table of the main tabs, tying each tab's name to its label, icon and screen class. The
 * tabs page takes its entries from here in an order of its own.
 */
import { Type } from '@angular/core';
import { HomePage } from '../map/home/home.page';
import { TourOrganizationPage } from '../organisation/tour-organization/tour-organization.page';
import { UserDataPage } from '../own-data/user-data.page';
import { TabNames } from '../../core/tabs/tab-names';

export interface TabDefinition {
  readonly name: string;
  readonly label: string;
  /**
   * Matches a name the tabs page registers with addIcons; 'contacts' stands for the people symbol
   * there.
   */
  readonly icon: string;
  readonly page: Type<unknown>;
  readonly show: boolean;
  readonly enabled: boolean;
}

/**
 * Checked against TabDefinition while keeping the literal types, so a missing field fails to
 * compile and homeTab stays a known key.
 */
export const TabDefinitions = {
  tabs: {
    homeTab: {
      name: TabNames.home,
      label: 'Tabs.Main.Map',
      icon: 'map',
      page: HomePage,
      show: true,
      enabled: true,
    },
    contactTab: {
      name: TabNames.contact,
      label: 'Tabs.Main.Organization',
      icon: 'contacts',
      page: TourOrganizationPage,
      show: true,
      enabled: true,
    },
    aboutTab: {
      name: TabNames.about,
      label: 'Tabs.Main.MyData',
      icon: 'information-circle',
      page: UserDataPage,
      show: true,
      enabled: true,
    },
  },
} as const satisfies { tabs: Record<string, TabDefinition> };
