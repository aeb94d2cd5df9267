import { isRecord } from '../../platform/http/json-value';
import { LiveMessage } from './conversation-message';

/** One event of the live stream; lines that are no event the client knows are left out. */
export type LiveEvent = { type: 'ready' } | { type: 'ping' } | ({ type: 'message' } & LiveMessage);

export function parseLiveLine(line: string): LiveEvent | undefined {
  let value: unknown;
  try {
    value = JSON.parse(line);
  } catch {
    return undefined;
  }
  if (!isRecord(value)) return undefined;
  if (value['type'] === 'ready' || value['type'] === 'ping') return { type: value['type'] };
  const message = value['message'];
  if (value['type'] === 'message' && typeof value['email'] === 'string' && isRecord(message)) {
    if (typeof message['id'] !== 'number' || typeof message['text'] !== 'string') return undefined;
    return {
      type: 'message',
      email: value['email'],
      message: {
        id: message['id'],
        mine: message['mine'] === true,
        text: message['text'],
        sentAt: typeof message['sentAt'] === 'string' ? message['sentAt'] : '',
        clientId: typeof message['clientId'] === 'string' ? message['clientId'] : '',
      },
    };
  }
  return undefined;
}

/** Splits a stream's text into whole lines; the rest waits for the next chunk. */
export class LineSplitter {
  private buffered = '';

  push(chunk: string): string[] {
    this.buffered += chunk;
    const lines = this.buffered.split('\n');
    this.buffered = lines.pop() ?? '';
    return lines.filter((line) => line.trim() !== '');
  }
}
