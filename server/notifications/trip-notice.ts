/** A change in a pairing that the other person of the pair hears of on the phone. */
export type TripEvent = 'joined' | 'accepted' | 'passengerResigned' | 'driverResigned';

export interface TripNotice {
  event: TripEvent;
  /** Who made the change; the notification names this person. */
  fromUserId: number;
  /** Whose phone is told. */
  toUserId: number;
}

export interface NoticeText {
  title: string;
  body: string;
}

const TEXTS: Record<TripEvent, (name: string) => NoticeText> = {
  joined: (name) => ({ title: 'Új utas', body: `${name} csatlakozott hozzád.` }),
  accepted: (name) => ({ title: 'Elfogadtak', body: `${name} elfogadta a csatlakozásodat.` }),
  passengerResigned: (name) => ({
    title: 'Lemondott egy utas',
    body: `${name} már nem utazik veled.`,
  }),
  driverResigned: (name) => ({ title: 'Lemondott a sofőr', body: `${name} már nem visz el.` }),
};

export function noticeText(event: TripEvent, name: string): NoticeText {
  return TEXTS[event](name);
}
