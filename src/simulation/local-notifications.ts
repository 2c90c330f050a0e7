import { Subject } from 'rxjs';
import {
  LocalNotification,
  LocalNotifications,
} from '../platform/local-notifications/local-notifications';

/**
 * Simulated local notifications: each one is kept for the developer panel and
 * shown as a small toast at the top of the page for a few seconds, so that a
 * person (or a browser test) sees it.
 */
export class SimulatedLocalNotifications implements LocalNotifications {
  readonly seen: Array<LocalNotification & { at: number }> = [];
  readonly changes = new Subject<void>();
  toastMs = 6000;

  constructor(
    private readonly doc: Document | null = typeof document === 'undefined' ? null : document,
  ) {}

  async schedule(notification: LocalNotification): Promise<void> {
    this.seen.unshift({ ...notification, at: Date.now() });
    this.changes.next();
    this.toast(notification.text);
  }

  private toast(text: string): void {
    const doc = this.doc;
    if (!doc?.body) return;
    let stack = doc.querySelector<HTMLElement>('.sim-notifications');
    if (!stack) {
      stack = doc.createElement('div');
      stack.className = 'sim-notifications';
      stack.setAttribute('aria-label', 'Notifications');
      Object.assign(stack.style, {
        position: 'fixed',
        top: '8px',
        left: '8px',
        right: '8px',
        zIndex: '100001',
        display: 'flex',
        flexDirection: 'column',
        gap: '6px',
        pointerEvents: 'none',
      });
      doc.body.append(stack);
    }
    const toast = doc.createElement('div');
    toast.setAttribute('role', 'status');
    toast.textContent = `Kelotag: ${text}`;
    Object.assign(toast.style, {
      background: 'rgba(30,30,30,.92)',
      color: '#fff',
      borderLeft: '4px solid #f9703f',
      borderRadius: '8px',
      padding: '10px 12px',
      font: '14px system-ui, sans-serif',
    });
    stack.append(toast);
    setTimeout(() => toast.remove(), this.toastMs);
  }
}
