/*
 * Passes calls to the plugin only after a support check, which both methods share.
 */
import { Badge, BadgePlugin } from '@capawesome/capacitor-badge';
import { AppBadge } from './badge';

type Plugin = Pick<BadgePlugin, 'increase' | 'clear' | 'isSupported'>;

/** The application badge over @capawesome/capacitor-badge; nothing where the launcher has none. */
export class CapacitorBadge implements AppBadge {
  /**
   * Holds the promise and not its result, so calls made while the check is running share it. A
   * failed check counts as no support and is kept as long as the adapter.
   */
  private supported?: Promise<boolean>;

  constructor(private readonly plugin: Plugin = Badge) {}

  async increase(): Promise<void> {
    if (await this.isSupported()) await this.plugin.increase();
  }

  async clear(): Promise<void> {
    if (await this.isSupported()) await this.plugin.clear();
  }

  private isSupported(): Promise<boolean> {
    this.supported ??= this.plugin.isSupported().then(
      (r) => r.isSupported,
      () => false,
    );
    return this.supported;
  }
}
