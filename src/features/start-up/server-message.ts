/** One button of a start-up message as the server sends it. */
export interface ServerMessageButton {
  /** Translation key of the label. */
  txt: string;
  url: string;
  /** Name of a MessageButtonType member. */
  type: unknown;
}

/** One start-up message of the reply's `messages`. */
export interface ServerMessage {
  id: string;
  title: string;
  /** Markup, shown formatted and sanitised. */
  body: string;
  buttons: ServerMessageButton[];
}

export interface MessagesReply {
  messages?: unknown;
}
