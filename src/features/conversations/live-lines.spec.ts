import { describe, expect, it } from 'vitest';
import { LineSplitter, parseLiveLine } from './live-lines';

describe('the live stream lines', () => {
  it('splits chunks into whole lines, keeping a line cut in two for the next chunk', () => {
    const lines = new LineSplitter();
    expect(lines.push('{"type":"ready"}\n{"type":')).toEqual(['{"type":"ready"}']);
    expect(lines.push('"ping"}\n\n')).toEqual(['{"type":"ping"}']);
  });

  it.each([
    ['{"type":"ready"}', { type: 'ready' }],
    [
      '{"type":"message","email":"a@x.hu","message":{"id":3,"mine":false,"text":"Szia","sentAt":"t","clientId":"c"}}',
      {
        type: 'message',
        email: 'a@x.hu',
        message: { id: 3, mine: false, text: 'Szia', sentAt: 't', clientId: 'c' },
      },
    ],
    ['{"type":"message","email":"a@x.hu","message":{"text":"no id"}}', undefined],
    ['{"type":"later-kind"}', undefined],
    ['not json', undefined],
  ])('%s', (line, event) => {
    expect(parseLiveLine(line)).toEqual(event);
  });
});
