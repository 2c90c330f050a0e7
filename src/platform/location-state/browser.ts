import { LocationState } from './location-state';

/**
 * A browser's location state: the service counts as on wherever the browser
 * offers positions; a change is the owner coming back to the page (from the
 * settings, say) or the browser's own geolocation permission changing.
 */
export class BrowserLocationState implements LocationState {
  constructor(
    private readonly doc: Document | null = typeof document === 'undefined' ? null : document,
  ) {}

  async isLocationEnabled(): Promise<boolean> {
    return typeof navigator !== 'undefined' && 'geolocation' in navigator;
  }

  watch(changed: () => void): () => void {
    const onVisible = () => {
      if (this.doc?.visibilityState === 'visible') changed();
    };
    this.doc?.addEventListener('visibilitychange', onVisible);
    let permission: PermissionStatus | undefined;
    let stopped = false;
    navigator.permissions
      ?.query({ name: 'geolocation' })
      .then((status) => {
        if (stopped) return;
        permission = status;
        status.addEventListener('change', changed);
      })
      .catch(() => undefined);
    return () => {
      stopped = true;
      this.doc?.removeEventListener('visibilitychange', onVisible);
      permission?.removeEventListener('change', changed);
    };
  }
}
