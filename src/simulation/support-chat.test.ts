/*
 * Checks the simulated support chat through its public state, with a spy or null passed as the
 * view so that no DOM is needed.
 */
import { describe, expect, it, vi } from 'vitest';
import { SUPPORT_ANSWER, SimulatedSupportChat, SupportChatView } from './support-chat';

describe('SimulatedSupportChat', () => {
  it('draws the launcher only while visible, the messenger over it, and keeps the registered owner', async () => {
    const render = vi.fn<SupportChatView['render']>();
    const chat = new SimulatedSupportChat({ render });
    await chat.registerIdentifiedUser({
      name: 'lea',
      email: 'lea@users.kelotag.invalid',
      created_at: 1700000000.5,
    });
    await chat.setLauncherVisibility('VISIBLE');
    expect(chat.state).toMatchObject({
      launcherVisible: true,
      messengerOpen: false,
      user: { name: 'lea' },
    });
    await chat.displayMessenger();
    await chat.hideMessenger();
    await chat.setLauncherVisibility('GONE');
    expect(chat.state).toMatchObject({ launcherVisible: false, messengerOpen: false });
    // One drawing per call: register, show the launcher, open, close, hide the launcher. A change
    // that draws twice, or not at all, breaks this count.
    expect(render).toHaveBeenCalledTimes(5);
  });

  it('answers a message, ignores a blank one, and forgets the talk when another owner registers', async () => {
    const chat = new SimulatedSupportChat(null);
    await chat.registerIdentifiedUser({ name: 'a', email: 'a@example.com', created_at: 1 });
    // Two spaces trim to an empty text, so neither a message nor an automatic answer is added.
    chat.send('  ');
    chat.send('My button does not ring');
    expect(chat.state.messages).toEqual([
      { from: 'owner', text: 'My button does not ring' },
      { from: 'support', text: SUPPORT_ANSWER },
    ]);
    // The same email keeps both messages; the different email registered next empties the list.
    await chat.registerIdentifiedUser({ name: 'a', email: 'a@example.com', created_at: 1 });
    expect(chat.state.messages).toHaveLength(2);
    await chat.registerIdentifiedUser({ name: 'b', email: 'b@example.com', created_at: 2 });
    expect(chat.state.messages).toEqual([]);
  });
});
