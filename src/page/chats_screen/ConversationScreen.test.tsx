/*
 * Runs the chat screen against an in-memory document store, with every other service replaced by a
 * fixed answer. Each test opens the screen, acts through its DOM and lets pending work settle
 * before reading the result. The rendered view is kept in a module variable so the teardown can
 * unmount it, and the controller is removed from the registry so the next test builds one on its
 * own store.
 */
import { act } from 'preact/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { registry } from '@/app/registry';
import { ScreenContext } from '@/app/screenContext';
import { ConversationController, type ConversationDeps } from '@/controller/chats/ConversationController';
import { UserData, UserModel } from '@/model/UserModel';
import { FakeCamera } from '@/platform/camera/FakeCamera';
import { MemoryDocStore } from '@/platform/docstore/MemoryDocStore';
import { ConversationScreen } from '@/page/chats_screen/ConversationScreen';
import { RefusingDocStore } from '@/test/refusingDocStore';
import { renderWithTheme, type ThemedRender } from '@/themes/renderWithTheme';
import { settle } from '@/test/async';

/**
 * The path joins the ids used below: receiver 7, booking 345 and customer 12 give '7-345-12'.
 * Changing one of them in services or open means changing it here too.
 */
const THREAD = 'conversation/7-345-12/thread';
let view: ThemedRender | undefined;

function services(store: MemoryDocStore): ConversationDeps {
  // Counts per call of services, so the message ids start again at 'message-1' for each opened
  // screen.
  let serial = 0;
  return {
    docStore: () => Promise.resolve(store),
    camera: new FakeCamera(),
    uploadImage: () => Promise.resolve(undefined),
    uploadVideo: () => Promise.resolve(undefined),
    requestFcmToken: () => Promise.resolve({ url: 'fcm-token', status: 200, body: '{"success":"success","data":{"fcm_id":"t"}}' }),
    sendPush: () => Promise.resolve(true),
    showToast: () => undefined,
    translate: (key) => key,
    userData: () => new UserModel({ data: new UserData({ id: '12', prenom: 'Ada', nom: 'Lovelace' }) }),
    // Months count from zero, so 2 is March, and 14:07 appears as 'Mar 05,2025 02:07 PM' in the
    // expected bubbles.
    now: () => new Date(2025, 2, 5, 14, 7),
    newMessageId: () => `message-${++serial}`,
  };
}


/**
 * The overrides are spread last, so a test can replace a single service and keep the rest.
 */
async function open(store: MemoryDocStore, overrides: Partial<ConversationDeps> = {}): Promise<void> {
  view = renderWithTheme(
    <ScreenContext.Provider value={3}>
      <ConversationScreen
        args={{ receiverId: '7', orderId: '345', receiverName: 'Sam Okafor', receiverPhoto: '' }}
        deps={{ ...services(store), ...overrides }}
      />
    </ScreenContext.Provider>,
  );
  await settle(4);
}

const all = (testId: string) => [...(view?.container.querySelectorAll<HTMLElement>(`[data-testid="${testId}"]`) ?? [])];
const find = (testId: string) => all(testId)[0];

async function send(text: string): Promise<void> {
  const input = find('chat-input')?.querySelector<HTMLInputElement>('input, textarea');
  if (!input) throw new Error('no message field');
  act(() => {
    // Setting the value from code fires no event, so the input event is dispatched by hand to make
    // the field notice the text.
    input.value = text;
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
  // A separate act, so the typed text has been taken in before the send button reads it.
  act(() => find('chat-send')?.click());
  await settle(4);
}

afterEach(() => {
  view?.unmount();
  view = undefined;
  registry.delete(ConversationController);
});

describe('ConversationScreen', () => {
  it('shows the driver, then the empty view', async () => {
    await open(new MemoryDocStore());
    expect(find('chat-receiver-name')?.textContent).toBe('Sam Okafor');
    expect(view?.container.textContent).toContain('No messages yet');
  });

  it("shows the customer's message as sending until the store confirms it, beside the driver's", async () => {
    const store = new MemoryDocStore();
    // Written before the screen opens, as a message already in the thread. Its sender is 7 and the
    // customer is 12, so it must be drawn as the driver's.
    store.serverWrite(`${THREAD}/d1`, { senderId: 7, message: 'Outside', type: 'text', created: new Date(2025, 2, 5, 14, 0) });
    await open(store);
    await send('Coming');
    const bubbles = () => all('chat-message').map((node) => [node.dataset['own'], node.dataset['delivery'] ?? '', node.textContent]);
    expect(bubbles()).toEqual([
      ['false', '', 'OutsideMar 05,2025 02:00 PM'],
      ['true', 'sending', 'ComingMar 05,2025 02:07 PM · Sending'],
    ]);
    act(() => store.confirmAll());
    await settle(4);
    expect(bubbles()[1]).toEqual(['true', 'sent', 'ComingMar 05,2025 02:07 PM']);
  });

  it('lists a refused message as not sent and sends it again on a tap', async () => {
    const store = new RefusingDocStore();
    store.autoConfirm = true;
    await open(store);
    // The refusal starts after opening and covers paths containing '/thread/', so the screen loads
    // normally and the send is what fails.
    store.refusePath = '/thread/';
    await send('Hello');
    expect(all('chat-unsent').map((node) => node.textContent)).toEqual(['Hello · Not sentSend again']);
    expect(all('chat-message')).toEqual([]);
    act(() => find('chat-send-again')?.click());
    await settle(4);
    expect(all('chat-unsent')).toEqual([]);
    expect(all('chat-message').map((node) => node.dataset['delivery'])).toEqual(['sent']);
  });

  it('offers to try again when the store did not load', async () => {
    const store = new MemoryDocStore();
    let attempts = 0;
    // The first attempt rejects and later ones resolve, so the retry button has a load that can
    // succeed.
    await open(store, { docStore: () => (++attempts === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(store)) });
    expect(find('chat-list')).toBeUndefined();
    act(() => find('chat-retry')?.click());
    await settle(4);
    expect(find('chat-retry')).toBeUndefined();
    expect(view?.container.textContent).toContain('No messages yet');
  });

  it('stops listening to the store when closed', async () => {
    const store = new MemoryDocStore();
    await open(store);
    // Makes sure there was a listener at all; otherwise the empty list after closing would prove
    // nothing.
    expect(store.activeListens().length).toBeGreaterThan(0);
    view?.unmount();
    view = undefined;
    expect(store.activeListens()).toEqual([]);
  });
});
