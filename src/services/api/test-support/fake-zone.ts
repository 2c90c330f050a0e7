import { NgZone } from '@angular/core';

/** Angular's zone as the services use it: `run` only, telling whether code runs inside it. */
export class FakeZone {
  inside = false;
  run<T>(fn: () => T): T {
    const was = this.inside;
    this.inside = true;
    try {
      return fn();
    } finally {
      this.inside = was;
    }
  }
  /** Provided in place of NgZone. */
  static provider(zone: FakeZone) {
    return { provide: NgZone, useValue: zone };
  }
}
