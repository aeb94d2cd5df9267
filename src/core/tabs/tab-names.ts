/** The tab names, shared by the tab bar and the screens that react to their tab's selection. */
export const TabNames = {
  home: 'homeTab',
  contact: 'contactTab',
  about: 'aboutTab',
  exit: 'ExitTab',
} as const;
