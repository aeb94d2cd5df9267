/*
 * Renders the conversation page over a fake conversations service and reads the outcome back from
 * the DOM. `setUp` opens the page for one partner and returns helpers that type, tap and list the
 * messages. The tests steer the page through the fake: the page it answers with, the failure of a
 * send, the live stream and the entries kept unsent.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { FakeConversations, provideFakeConversations } from '../../../testing/fake-conversations';
import { provideFakeTranslator } from '../../../testing/fake-translator';
import { ConversationPage } from './conversation.page';

const partner = { email: 'anna@x.hu', name: 'Kovács Anna' };

/**
 * What the page reads while it opens has to be in the fake before it is passed in here.
 */
async function setUp(conversations = new FakeConversations()) {
  TestBed.configureTestingModule({
    providers: [provideFakeTranslator(), provideFakeConversations(conversations)],
  });
  const fixture = TestBed.createComponent(ConversationPage);
  // The partner is a required input that `ngOnInit` reads, so it is set before the first change
  // detection.
  fixture.componentRef.setInput('partner', partner);
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  // One line for each message: whose it is, its text and its state if it shows one, as in `me
  // Jövök ✓ Conversation.Sent`.
  const messages = () =>
    [...element.querySelectorAll('li.message')].map((li) =>
      `${li.classList.contains('mine') ? 'me' : 'other'} ${li.querySelector('.text')?.textContent} ${li.querySelector('.state')?.textContent?.trim() ?? ''}`.trim(),
    );
  const type = async (text: string) => {
    // The page takes its draft from `detail.value` of this event, so dispatching it stands for
    // typing.
    element
      .querySelector('ion-textarea')
      ?.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
    await fixture.whenStable();
  };
  const tap = async (selector: string) => {
    element.querySelector<HTMLElement>(selector)?.click();
    await fixture.whenStable();
    // A send settles after the click's own handler has returned; the timer turn lets its promises
    // finish, and the wait after it draws the outcome.
    await new Promise((r) => setTimeout(r));
    await fixture.whenStable();
  };
  return { fixture, element, messages, type, tap, conversations };
}

describe('ConversationPage', () => {
  it('shows the stored messages in order, own ones apart, and marks them read', async () => {
    const conversations = new FakeConversations();
    conversations.page = {
      open: true,
      more: false,
      messages: [
        { id: 1, mine: false, text: 'Hol vagy?', sentAt: '2026-12-26T10:00:00Z', clientId: '' },
        { id: 2, mine: true, text: 'Jövök', sentAt: '2026-12-26T10:01:00Z', clientId: 'x' },
      ],
    };
    const world = await setUp(conversations);
    await new Promise((r) => setTimeout(r));
    await world.fixture.whenStable();
    expect(world.messages()).toEqual(['other Hol vagy?', 'me Jövök ✓ Conversation.Sent']);
    // The mark goes by the highest stored id, here 2, even though that message is the user's own.
    expect(conversations.calls).toContain('markRead anna@x.hu 2');
  });

  it('a failed send says so, is offered again and goes with the same id', async () => {
    const world = await setUp();
    world.conversations.sendFails = { kind: 'transport', error: new TypeError('offline') };
    // The spaces around the text are missing from the message below, because the checked text is
    // sent and not the raw draft.
    await world.type('  Ott leszek  ');
    await world.tap('ion-button.send-button');
    expect(world.messages()).toEqual(['me Ott leszek Conversation.SendFailed']);
    world.conversations.sendFails = undefined;
    await world.tap('ion-button.retry-button');
    expect(world.messages()).toEqual(['me Ott leszek ✓ Conversation.Sent']);
    const sends = world.conversations.calls.filter((c) => c.startsWith('send '));
    expect(sends).toHaveLength(2);
    expect(sends[0]).toBe(sends[1]);
  });

  it('a message from the live stream appears without a tap, once', async () => {
    const world = await setUp();
    const message = {
      id: 9,
      mine: false,
      text: 'Itt vagyok',
      sentAt: '2026-12-26T10:05:00Z',
      clientId: '',
    };
    // Id 9 comes twice, once with the address in other letter case: both match the partner, and
    // merging by id leaves one entry. The message with id 10 belongs to another conversation and
    // is passed over.
    world.conversations.incoming.next({ email: 'ANNA@x.hu', message });
    world.conversations.incoming.next({ email: 'anna@x.hu', message });
    world.conversations.incoming.next({ email: 'mas@x.hu', message: { ...message, id: 10 } });
    await world.fixture.whenStable();
    expect(world.messages()).toEqual(['other Itt vagyok']);
  });

  it('has no field to write in once the conversation is read-only', async () => {
    const conversations = new FakeConversations();
    conversations.page = { open: false, more: false, messages: [] };
    const world = await setUp(conversations);
    await new Promise((r) => setTimeout(r));
    await world.fixture.whenStable();
    expect(world.element.querySelector('ion-textarea')).toBeNull();
    expect(world.element.querySelector('.read-only')?.textContent).toContain(
      'Conversation.ReadOnly',
    );
  });

  it('a message left unsent when the screen closed is shown again, to be sent again', async () => {
    const conversations = new FakeConversations();
    conversations.keepUnsent(partner.email, [
      { key: 'k1', mine: true, text: 'Úton', state: 'sending' },
      { key: 'k2', mine: true, text: 'Késem', state: 'failed', failure: 'Nem ment' },
    ]);
    // `k1` was kept while still sending, so it comes back as failed with the general text; `k2`
    // keeps the reason it failed with.
    const world = await setUp(conversations);
    expect(world.messages()).toEqual(['me Úton Conversation.SendFailed', 'me Késem Nem ment']);
    expect(world.element.querySelectorAll('ion-button.retry-button')).toHaveLength(2);
  });
});
