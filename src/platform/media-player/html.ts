import { MediaPlayer, isHlsAddress } from './media-player';

type HlsModule = typeof import('hls.js');

/** The screen-orientation lock, which only some browsers and web views offer. */
type LockableOrientation = ScreenOrientation & { lock?: (orientation: string) => Promise<void> };

/**
 * Streams in an HTML5 media element, over the application, on every platform
 * (the phone's web view plays them as a browser does). HLS playlists go
 * through hls.js where the element cannot play them itself.
 */
export class HtmlMediaPlayer implements MediaPlayer {
  private current?: { overlay: HTMLElement; stop: () => void };

  constructor(
    private readonly doc: Document = document,
    private readonly loadHls: () => Promise<HlsModule> = () => import('hls.js'),
    /** The accessible name of the close control, from the catalogue. */
    private readonly closeLabel: () => Promise<string> = async () => 'close',
  ) {}

  playAudio(url: string): Promise<void> {
    return this.play(url, 'audio');
  }

  async playVideo(url: string): Promise<void> {
    await this.play(url, 'video');
    const overlay = this.current?.overlay;
    try {
      await overlay?.requestFullscreen?.();
      await (this.doc.defaultView?.screen.orientation as LockableOrientation | undefined)?.lock?.(
        'landscape',
      );
    } catch {
      // Full screen and orientation lock are refused outside a user gesture on some browsers; the overlay still plays.
    }
  }

  /** Takes the player away, as its close control does. */
  close(): void {
    const current = this.current;
    this.current = undefined;
    if (!current) return;
    current.stop();
    current.overlay.remove();
    if (this.doc.fullscreenElement) void this.doc.exitFullscreen?.().catch(() => undefined);
    (this.doc.defaultView?.screen.orientation as ScreenOrientation | undefined)?.unlock?.();
  }

  private async play(url: string, kind: 'audio' | 'video'): Promise<void> {
    const label = await this.closeLabel().catch(() => 'close');
    this.close();
    const overlay = this.doc.createElement('div');
    overlay.className = `kelo-media-player kelo-media-player-${kind}`;
    overlay.setAttribute('role', 'dialog');
    Object.assign(overlay.style, {
      position: 'fixed',
      inset: '0',
      zIndex: '30000',
      background: kind === 'video' ? '#000' : 'rgba(10, 12, 24, 0.88)',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
    });
    const media = this.doc.createElement(kind);
    media.controls = true;
    media.autoplay = true;
    media.setAttribute('playsinline', '');
    Object.assign(
      media.style,
      kind === 'video' ? { width: '100%', height: '100%' } : { width: '90%' },
    );
    const closeButton = this.doc.createElement('button');
    closeButton.type = 'button';
    closeButton.textContent = '✕';
    closeButton.setAttribute('aria-label', label);
    Object.assign(closeButton.style, {
      position: 'absolute',
      top: 'calc(env(safe-area-inset-top) + 12px)',
      right: '12px',
      width: '40px',
      height: '40px',
      border: '0',
      borderRadius: '20px',
      background: 'rgba(255,255,255,0.2)',
      color: '#fff',
      fontSize: '20px',
    });
    closeButton.addEventListener('click', () => this.close());
    overlay.append(media, closeButton);
    this.doc.body.appendChild(overlay);

    let detach = () => undefined as void;
    this.current = {
      overlay,
      stop: () => {
        detach();
        media.pause();
        media.removeAttribute('src');
        media.load();
      },
    };
    try {
      detach = await this.attach(media, url);
      await media.play();
    } catch (error) {
      this.close();
      throw error;
    }
  }

  /** Gives the element its source; an HLS playlist goes through hls.js when the element cannot read it. */
  private async attach(media: HTMLMediaElement, url: string): Promise<() => void> {
    if (!isHlsAddress(url) || media.canPlayType('application/vnd.apple.mpegurl')) {
      media.src = url;
      return () => undefined;
    }
    const { default: Hls } = await this.loadHls();
    if (!Hls.isSupported()) throw new Error('This browser cannot play HLS streams');
    const hls = new Hls();
    hls.loadSource(url);
    hls.attachMedia(media);
    return () => hls.destroy();
  }
}
