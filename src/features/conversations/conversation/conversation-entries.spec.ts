/*
 * Checks how stored messages are merged into the entries of a conversation. A row holds its title,
 * the entries before, the messages that arrive and the expected lines, in the order the screen
 * would list them.
 */
import { describe, expect, it } from 'vitest';
import { ConversationMessage } from '../conversation-message';
import { ConversationEntry, mergeStored } from './conversation-entries';

/**
 * Without a `clientId` the entry's key is made from the id, such as `m2`, so the message replaces
 * no pending entry.
 */
const stored = (id: number, mine = false, clientId = ''): ConversationMessage => ({
  id,
  mine,
  text: `#${id}`,
  sentAt: '2026-12-26T10:00:00.000Z',
  clientId,
});
const pending = (
  key: string,
  state: ConversationEntry['state'] = 'sending',
): ConversationEntry => ({
  key,
  mine: true,
  text: key,
  state,
});
/**
 * Pending entries have no id and appear by their key, as in `a:sending`.
 */
const shown = (entries: ConversationEntry[]) => entries.map((e) => `${e.id ?? e.key}:${e.state}`);

describe('mergeStored', () => {
  it.each([
    [
      'stored ones in id order, whatever order they come in',
      [],
      [stored(3), stored(1)],
      ['1:sent', '3:sent'],
    ],
    ['each message once, however often it comes', [], [stored(1), stored(1)], ['1:sent']],
    [
      'an own message stored turns its pending entry into a stored one',
      [pending('a'), pending('b', 'failed')],
      [stored(7, true, 'a')],
      ['7:sent', 'b:failed'],
    ],
    [
      'pending entries stay after the stored ones',
      [pending('a')],
      [stored(2), stored(4)],
      ['2:sent', '4:sent', 'a:sending'],
    ],
  ] as const)('%s', (_, before, messages, after) => {
    expect(shown(mergeStored([...before], [...messages]))).toEqual(after);
  });
});
