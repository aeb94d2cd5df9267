/** A button as the message dialog shows it. */
export interface MessageButton {
  text: string;
  url: string;
  handler: () => void;
}
