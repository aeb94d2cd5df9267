// The rule of a conversation message's text. The client checks it before it sends; the trip
// server checks every message with the same function, so this file imports nothing.

export const MESSAGE_MAX_CHARACTERS = 2000;

// Finding control characters is the point of this pattern: C0 but the line breaks, DEL, C1.
// eslint-disable-next-line no-control-regex
const CONTROL_BUT_LINE_BREAKS = /[\u0000-\u0009\u000b\u000c\u000e-\u001f\u007f-\u009f]/;

export type MessageTextProblem = 'empty' | 'tooLong' | 'control';

/** The text as it is stored (trimmed), or what is wrong with it. */
export function checkMessageText(
  text: string,
): { ok: true; text: string } | { ok: false; problem: MessageTextProblem } {
  const trimmed = text.trim();
  if (trimmed === '') return { ok: false, problem: 'empty' };
  if (CONTROL_BUT_LINE_BREAKS.test(trimmed)) return { ok: false, problem: 'control' };
  // Characters as a person counts them: an emoji is one, not two UTF-16 units.
  if ([...trimmed].length > MESSAGE_MAX_CHARACTERS) return { ok: false, problem: 'tooLong' };
  return { ok: true, text: trimmed };
}
