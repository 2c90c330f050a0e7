/*
 * Wraps a duration in milliseconds in the options object the haptics plugin takes.
 */
import { Haptics } from '@capacitor/haptics';
import { Vibration } from './vibration';

type HapticsPlugin = Pick<typeof Haptics, 'vibrate'>;

/** Vibration over @capacitor/haptics. */
export class CapacitorVibration implements Vibration {
  /**
   * The default is the real plugin; tests pass a fake.
   */
  constructor(private readonly haptics: HapticsPlugin = Haptics) {}

  vibrate(ms: number): Promise<void> {
    return this.haptics.vibrate({ duration: ms });
  }
}
