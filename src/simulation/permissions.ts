import { PlatformName } from '../platform/runtime';
import {
  LocationMode,
  PermissionAnswer,
  PermissionDiagnostics,
} from '../platform/permissions/permissions';

/** The authorisations the simulation plays. */
export type SimulatedPermission =
  'calendar' | 'microphone' | 'location' | 'camera' | 'photoLibrary';

/** What the developer panel sets for each: "failing" makes every read and request of it fail. */
export type SimulatedStatus = 'notRequested' | 'granted' | 'denied' | 'deniedForGood' | 'failing';

export const SIMULATED_PERMISSIONS: SimulatedPermission[] = [
  'calendar',
  'microphone',
  'location',
  'camera',
  'photoLibrary',
];

interface SavedState {
  statuses: Record<SimulatedPermission, SimulatedStatus>;
  /** How the simulated system dialog answers a request: the owner allows, or refuses. */
  requestsAccepted: boolean;
}

const STORAGE_KEY = 'kelotag.simulatedPermissions';

const ANDROID_WORDS: Record<Exclude<SimulatedStatus, 'failing'>, string> = {
  notRequested: 'NOT_REQUESTED',
  granted: 'GRANTED',
  denied: 'DENIED',
  deniedForGood: 'DENIED_ALWAYS',
};

const IOS_WORDS: Record<Exclude<SimulatedStatus, 'failing'>, string> = {
  notRequested: 'not_requested',
  granted: 'authorized',
  denied: 'denied',
  deniedForGood: 'restricted',
};

function defaultState(): SavedState {
  return {
    statuses: {
      calendar: 'notRequested',
      microphone: 'notRequested',
      location: 'notRequested',
      camera: 'notRequested',
      photoLibrary: 'notRequested',
    },
    requestsAccepted: true,
  };
}

/**
 * Simulated permission diagnostics: each authorisation has the status that the
 * developer panel sets, reported in the words of the phone played (Android or
 * iOS; a plain browser reports as iOS does). A request shows no dialog: it
 * answers as the panel says the owner would, the way each system does (iOS
 * asks only once; Android asks again until refused for good). The statuses are
 * kept across reloads.
 */
export class SimulatedPermissionDiagnostics implements PermissionDiagnostics {
  private state: SavedState = defaultState();

  constructor(
    private readonly platform: PlatformName,
    private readonly storage: Pick<Storage, 'getItem' | 'setItem'> | null = browserStorage(),
  ) {
    try {
      const saved = storage?.getItem(STORAGE_KEY);
      if (saved) {
        const parsed = JSON.parse(saved) as Partial<SavedState>;
        this.state = {
          statuses: { ...this.state.statuses, ...parsed.statuses },
          requestsAccepted: parsed.requestsAccepted ?? true,
        };
      }
    } catch {
      // A damaged saved state starts from nothing asked.
    }
  }

  status(permission: SimulatedPermission): SimulatedStatus {
    return this.state.statuses[permission];
  }

  get requestsAccepted(): boolean {
    return this.state.requestsAccepted;
  }

  /** Developer panel: the status of one authorisation. */
  setStatus(permission: SimulatedPermission, status: SimulatedStatus): void {
    this.state = { ...this.state, statuses: { ...this.state.statuses, [permission]: status } };
    this.save();
  }

  /** Developer panel: whether the owner allows what the application asks. */
  setRequestsAccepted(accepted: boolean): void {
    this.state = { ...this.state, requestsAccepted: accepted };
    this.save();
  }

  getCalendarAuthorizationStatus(): Promise<PermissionAnswer> {
    return this.read('calendar');
  }

  async requestCalendarAuthorization(): Promise<PermissionAnswer> {
    const answer = await this.request('calendar');
    // Android asks for reading and writing the calendar together and answers both.
    return this.isAndroid()
      ? { READ_CALENDAR: answer as string, WRITE_CALENDAR: answer as string }
      : answer;
  }

  getMicrophoneAuthorizationStatus(): Promise<PermissionAnswer> {
    return this.read('microphone');
  }

  requestMicrophoneAuthorization(): Promise<PermissionAnswer> {
    return this.request('microphone');
  }

  getLocationAuthorizationStatus(): Promise<PermissionAnswer> {
    return this.read('location');
  }

  requestLocationAuthorization(_mode: LocationMode): Promise<PermissionAnswer> {
    return this.request('location');
  }

  getCameraAuthorizationStatus(): Promise<PermissionAnswer> {
    return this.read('camera');
  }

  requestCameraAuthorization(): Promise<PermissionAnswer> {
    return this.request('camera');
  }

  async requestPhotoLibraryAuthorization(): Promise<void> {
    const answer = await this.request('photoLibrary');
    if (this.status('photoLibrary') !== 'granted')
      throw new Error('Photo library access refused: ' + String(answer));
  }

  async switchToLocationSettings(): Promise<void> {
    // No settings to open in the simulation: the developer panel holds them.
  }

  private read(permission: SimulatedPermission): Promise<PermissionAnswer> {
    const status = this.status(permission);
    if (status === 'failing')
      return Promise.reject(new Error(`Simulated failure reading the ${permission} permission`));
    return Promise.resolve(this.word(permission, status));
  }

  private async request(permission: SimulatedPermission): Promise<PermissionAnswer> {
    const status = this.status(permission);
    if (status === 'failing')
      throw new Error(`Simulated failure asking for the ${permission} permission`);
    const asks = status === 'notRequested' || (this.isAndroid() && status === 'denied');
    if (asks) this.setStatus(permission, this.state.requestsAccepted ? 'granted' : 'denied');
    return this.word(permission, this.status(permission) as Exclude<SimulatedStatus, 'failing'>);
  }

  private word(
    permission: SimulatedPermission,
    status: Exclude<SimulatedStatus, 'failing'>,
  ): string {
    if (this.isAndroid()) return ANDROID_WORDS[status];
    if (permission === 'location' && status === 'granted') return 'authorized_always';
    return IOS_WORDS[status];
  }

  private isAndroid(): boolean {
    return this.platform === 'android';
  }

  private save(): void {
    try {
      this.storage?.setItem(STORAGE_KEY, JSON.stringify(this.state));
    } catch {
      // Private windows may refuse storage; the statuses then last for this run.
    }
  }
}

function browserStorage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}
