/*
 * Keeps the state of a simulated support chat in memory and draws it over the page. A change to
 * the chat updates one shared state object and hands it to the view, which rebuilds its drawing
 * from that state alone. Control returns through the drawing: clicks and the form's submission
 * call the chat's methods, which lead to the next drawing. Messages go nowhere else, so the talk
 * lasts no longer than the chat object.
 */
import {
  LauncherVisibility,
  SupportChat,
  SupportChatUser,
} from '../platform/support-chat/support-chat';

export interface ChatMessage {
  from: 'owner' | 'support';
  text: string;
}

/** What the simulated chat shows. */
export interface SupportChatState {
  user?: SupportChatUser;
  launcherVisible: boolean;
  messengerOpen: boolean;
  messages: ChatMessage[];
}

/** Draws the state; the simulated chat calls it after every change. */
export interface SupportChatView {
  render(state: SupportChatState, chat: SimulatedSupportChat): void;
}

export const SUPPORT_ANSWER =
  'Thanks for your message. The support team answers within one working day.';

/**
 * The browser's support chat: a launcher and a small messenger panel drawn
 * over the application, in which the owner can write and gets an automatic
 * answer. It keeps who registered, so that a person or a test sees under
 * which name and address the owner would reach the support team.
 */
export class SimulatedSupportChat implements SupportChat {
  /**
   * Only the reference is fixed: the fields are changed in place, so whoever holds this object
   * sees later changes without asking again.
   */
  readonly state: SupportChatState = { launcherVisible: false, messengerOpen: false, messages: [] };

  /**
   * The default applies only when the argument is left out. Passing null gives a chat that keeps
   * its state and draws nothing, which is also what happens where there is no document.
   */
  constructor(
    private readonly view: SupportChatView | null = typeof document === 'undefined'
      ? null
      : new DomSupportChatView(),
  ) {}

  async registerIdentifiedUser(user: SupportChatUser): Promise<void> {
    // The email alone tells owners apart, and it must be compared before the user is replaced
    // below. At the first registration there is no earlier email, so messages written as a visitor
    // are dropped too.
    if (this.state.user?.email !== user.email) this.state.messages = [];
    // Copied so that later changes to the caller's own object do not alter who is registered.
    this.state.user = { ...user };
    this.changed();
  }

  async displayMessenger(): Promise<void> {
    // launcherVisible is left as it was, so closing the messenger brings the launcher back if it
    // was showing.
    this.state.messengerOpen = true;
    this.changed();
  }

  async hideMessenger(): Promise<void> {
    this.state.messengerOpen = false;
    this.changed();
  }

  async setLauncherVisibility(visibility: LauncherVisibility): Promise<void> {
    // Any value other than 'VISIBLE' hides the launcher.
    this.state.launcherVisible = visibility === 'VISIBLE';
    this.changed();
  }

  /** The owner writes in the messenger; the support team answers at once. */
  send(text: string): void {
    const trimmed = text.trim();
    if (!trimmed) return;
    // Both entries are added in one step, so an owner's message is never drawn without its answer.
    this.state.messages.push(
      { from: 'owner', text: trimmed },
      { from: 'support', text: SUPPORT_ANSWER },
    );
    this.changed();
  }

  private changed(): void {
    this.view?.render(this.state, this);
  }
}

/** Plain DOM drawing of the launcher and the messenger, above every page. */
export class DomSupportChatView implements SupportChatView {
  private root?: HTMLElement;

  render(state: SupportChatState, chat: SimulatedSupportChat): void {
    const root = this.ensureRoot();
    // Everything is drawn anew each time, the input included; that is how the field empties after
    // a message is sent.
    root.replaceChildren();
    // An open messenger takes the launcher's place. With neither to show, the root stays in the
    // page, empty.
    if (state.messengerOpen) root.append(this.messenger(state, chat));
    else if (state.launcherVisible) root.append(this.launcher(chat));
  }

  private ensureRoot(): HTMLElement {
    // Created at the first drawing and then reused, so building the view does not need
    // document.body and the page gets one container per view.
    if (!this.root) {
      this.root = document.createElement('div');
      this.root.className = 'simulated-support-chat';
      document.body.append(this.root);
    }
    return this.root;
  }

  private launcher(chat: SimulatedSupportChat): HTMLElement {
    const button = element('button', {
      type: 'button',
      'aria-label': 'Support chat',
      style:
        'position:fixed;right:16px;bottom:84px;z-index:2000;width:56px;height:56px;border-radius:50%;border:0;' +
        'background:#1e88e5;color:#fff;font-size:26px;box-shadow:0 4px 12px rgba(0,0,0,.25);cursor:pointer',
    });
    button.textContent = '✉';
    button.addEventListener('click', (event) => {
      // Keeps the click from reaching listeners on the body or the document, which belong to the
      // page underneath.
      event.stopPropagation();
      void chat.displayMessenger();
    });
    return button;
  }

  private messenger(state: SupportChatState, chat: SimulatedSupportChat): HTMLElement {
    const panel = element('section', {
      role: 'dialog',
      'aria-label': 'Support messenger',
      style:
        'position:fixed;inset:auto 12px 12px 12px;top:15%;z-index:2000;display:flex;flex-direction:column;' +
        'background:#fff;border-radius:14px;box-shadow:0 8px 30px rgba(0,0,0,.3);font:14px sans-serif;color:#20243a;overflow:hidden',
    });
    // The handlers of the controls inside run before the click bubbles up to here, so closing and
    // sending still work.
    panel.addEventListener('click', (event) => event.stopPropagation());
    const header = element('header', {
      style: 'display:flex;align-items:center;padding:14px 16px;background:#1e88e5;color:#fff',
    });
    const title = element('h2', { style: 'flex:1;margin:0;font-size:17px' });
    title.textContent = 'Support';
    const close = element('button', {
      type: 'button',
      'aria-label': 'Close the messenger',
      style: 'border:0;background:none;color:#fff;font-size:22px;cursor:pointer',
    });
    close.textContent = '×';
    close.addEventListener('click', () => void chat.hideMessenger());
    header.append(title, close);

    const who = element('p', { style: 'margin:0;padding:8px 16px;color:#68708a;font-size:12px' });
    // Set as text, so the angle brackets around the address and any in the name appear as written
    // instead of being read as markup.
    who.textContent = state.user
      ? `Writing as ${state.user.name} <${state.user.email}>`
      : 'Writing as a visitor';

    const list = element('div', {
      style: 'flex:1;overflow:auto;padding:8px 16px;display:flex;flex-direction:column;gap:8px',
    });
    for (const message of state.messages) {
      const bubble = element('p', {
        style:
          'margin:0;padding:8px 12px;border-radius:12px;max-width:80%;' +
          (message.from === 'owner'
            ? 'align-self:flex-end;background:#1e88e5;color:#fff'
            : 'align-self:flex-start;background:#eef1f6'),
      });
      bubble.textContent = message.text;
      list.append(bubble);
    }

    const form = element('form', {
      style: 'display:flex;gap:8px;padding:12px 16px;border-top:1px solid #e3e6ee',
    });
    const input = element('input', {
      'aria-label': 'Message to the support team',
      style: 'flex:1;padding:8px;border:1px solid #c9cdd9;border-radius:8px',
    });
    const send = element('button', {
      type: 'submit',
      style: 'border:0;border-radius:8px;padding:8px 14px;background:#1e88e5;color:#fff',
    });
    send.textContent = 'Send';
    form.addEventListener('submit', (event) => {
      // The browser would otherwise submit the form by loading a page, and the talk held in memory
      // would be lost.
      event.preventDefault();
      chat.send((input as HTMLInputElement).value);
    });
    form.append(input, send);
    panel.append(header, who, list, form);
    return panel;
  }
}

/**
 * Values are set as attributes, which suits style, role and the aria labels; text and listeners
 * must be added by the caller.
 */
function element(tag: string, attributes: Record<string, string>): HTMLElement {
  const node = document.createElement(tag);
  for (const [name, value] of Object.entries(attributes)) node.setAttribute(name, value);
  return node;
}
