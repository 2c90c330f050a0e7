import { LoadingPresenter, Overlay } from '../../core/ui';

/**
 * The page's "please wait" overlay: at most one at a time, and closed
 * whatever the order in which showing and closing come, even while the
 * overlay is still being built, so that none is ever left over the screens.
 */
export class WaitIndicator {
  private current?: Promise<Overlay | undefined>;

  constructor(private readonly presenter: LoadingPresenter) {}

  async show(message: string): Promise<void> {
    this.current ??= this.open(message);
    await this.current;
  }

  async close(): Promise<void> {
    const current = this.current;
    this.current = undefined;
    const overlay = await current;
    if (overlay) await overlay.dismiss().catch(() => false);
  }

  private async open(message: string): Promise<Overlay | undefined> {
    try {
      const overlay = await this.presenter.create({ message });
      await overlay.present();
      return overlay;
    } catch {
      return undefined;
    }
  }
}
