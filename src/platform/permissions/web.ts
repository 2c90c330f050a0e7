import { LocationMode, PermissionAnswer, PermissionDiagnostics } from './permissions';

/** The browser facilities the web adapter asks, replaceable in tests. */
export interface BrowserPermissionFacilities {
  query(name: 'camera' | 'microphone' | 'geolocation'): Promise<PermissionState>;
  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream>;
  getCurrentPosition(): Promise<unknown>;
}

/** Browser words in the iOS words, which the permissions page reads for every phone but Android. */
const WORDS: Record<PermissionState, string> = {
  granted: 'authorized',
  denied: 'denied',
  prompt: 'not_requested',
};

/**
 * Browser permission diagnostics over the Permissions API, where the browser
 * answers it; asking goes through the facility itself (the browser shows its
 * own prompt). A browser has no calendar or photo library to authorise.
 */
export class WebPermissionDiagnostics implements PermissionDiagnostics {
  constructor(private readonly browser: BrowserPermissionFacilities = browserFacilities()) {}

  async getCalendarAuthorizationStatus(): Promise<PermissionAnswer> {
    return 'authorized';
  }

  async requestCalendarAuthorization(): Promise<PermissionAnswer> {
    return 'authorized';
  }

  getMicrophoneAuthorizationStatus(): Promise<PermissionAnswer> {
    return this.status('microphone');
  }

  async requestMicrophoneAuthorization(): Promise<PermissionAnswer> {
    await this.openMedia({ audio: true });
    return this.status('microphone');
  }

  getLocationAuthorizationStatus(): Promise<PermissionAnswer> {
    return this.status('geolocation');
  }

  async requestLocationAuthorization(_mode: LocationMode): Promise<PermissionAnswer> {
    // A browser grants the position while the page is open; there is no "always".
    await this.browser.getCurrentPosition().catch(() => undefined);
    return this.status('geolocation');
  }

  getCameraAuthorizationStatus(): Promise<PermissionAnswer> {
    return this.status('camera');
  }

  async requestCameraAuthorization(): Promise<PermissionAnswer> {
    await this.openMedia({ video: true });
    return this.status('camera');
  }

  async requestPhotoLibraryAuthorization(): Promise<void> {
    // Pictures are chosen with the file picker, which needs no authorisation.
  }

  async switchToLocationSettings(): Promise<void> {
    throw new Error('A browser cannot open the location settings');
  }

  private async status(name: 'camera' | 'microphone' | 'geolocation'): Promise<PermissionAnswer> {
    return WORDS[await this.browser.query(name)];
  }

  /** Opens the device once so that the browser asks, then releases it; a refusal shows in the status. */
  private async openMedia(constraints: MediaStreamConstraints): Promise<void> {
    try {
      const stream = await this.browser.getUserMedia(constraints);
      stream.getTracks().forEach((t) => t.stop());
    } catch {
      // Refused or no such device: the status read after this tells which.
    }
  }
}

function browserFacilities(): BrowserPermissionFacilities {
  return {
    async query(name) {
      if (!navigator.permissions) throw new Error('This browser has no Permissions API');
      return (await navigator.permissions.query({ name: name as PermissionName })).state;
    },
    getUserMedia(constraints) {
      if (!navigator.mediaDevices) return Promise.reject(new Error('No media devices'));
      return navigator.mediaDevices.getUserMedia(constraints);
    },
    getCurrentPosition() {
      return new Promise((resolve, reject) =>
        navigator.geolocation.getCurrentPosition(resolve, reject, { timeout: 30000 }),
      );
    },
  };
}
