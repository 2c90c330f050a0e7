import { NativeSound, SoundOptions } from './native-sound';

interface Playable {
  volume: number;
  preload: string;
  play(): Promise<void>;
}

/** Short sounds in the browser, through an audio element per sound. */
export class WebNativeSound implements NativeSound {
  private readonly sounds = new Map<string, { element: Playable; delay: number }>();
  /** Identifiers played, newest last (the developer panel shows the last). */
  readonly played: string[] = [];

  constructor(private readonly createAudio: (src: string) => Playable = (src) => new Audio(src)) {}

  async preloadSimple(id: string, path: string, options: SoundOptions): Promise<void> {
    if (this.sounds.has(id)) return;
    const element = this.createAudio(path);
    element.volume = options.volume;
    element.preload = 'auto';
    this.sounds.set(id, { element, delay: options.delay });
  }

  async play(id: string): Promise<void> {
    const sound = this.sounds.get(id);
    if (!sound) throw new Error(`Sound ${id} is not loaded`);
    this.played.push(id);
    if (sound.delay > 0) await new Promise((r) => setTimeout(r, sound.delay));
    await sound.element.play();
  }
}
