import { Subject } from 'rxjs';
import { WebBadge } from '../platform/badge/web';

/** The browser's badge, with every change announced to the developer panel. */
export class SimulatedBadge extends WebBadge {
  readonly changes = new Subject<number>();

  override async increase(): Promise<void> {
    await super.increase();
    this.changes.next(this.count);
  }

  override async clear(): Promise<void> {
    await super.clear();
    this.changes.next(this.count);
  }
}
