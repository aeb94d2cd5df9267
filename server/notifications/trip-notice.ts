/** A change in a pairing that the other person of the pair hears of on the phone. */
export type TripEvent = 'joined' | 'accepted' | 'passengerResigned' | 'driverResigned';

export interface TripNotice {
  event: TripEvent;
  /** Who made the change; the notification names this person. */
  fromUserId: number;
  /** Whose phone is told. */
  toUserId: number;
}

/** A message of a conversation, for a phone whose app is not connected. */
export interface MessageNotice {
  event: 'message';
  fromUserId: number;
  toUserId: number;
  /** The first words of the message. */
  excerpt: string;
}

export type Notice = TripNotice | MessageNotice;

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

export function noticeText(notice: Notice, name: string): NoticeText {
  return notice.event === 'message'
    ? { title: 'Új üzenet', body: `${name}: ${notice.excerpt}` }
    : TEXTS[notice.event](name);
}
