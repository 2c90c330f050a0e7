import { FacebookLoginResult, FacebookSdk, graphFields } from '../platform/facebook/facebook';
import { SimulatedFacebookAccount, simulatedFacebookToken } from './facebook-token';

/** How the simulated Facebook dialog answers the next login. */
export type SimulatedFacebookMode = 'normal' | 'cancelled' | 'connectionResetOnce';

interface SavedState {
  account: SimulatedFacebookAccount;
  mode: SimulatedFacebookMode;
  token?: string;
}

const STORAGE_KEY = 'kelotag.simulatedFacebook';

export const DEFAULT_SIMULATED_ACCOUNT: SimulatedFacebookAccount = {
  id: '10000001',
  name: 'Camille Martin',
  email: 'camille.martin@example.com',
};

/**
 * A Facebook account played in the browser. Like the real SDK it keeps its
 * access token across runs (in the page's local storage), so that a Facebook
 * session is renewed silently after a reload.
 */
export class SimulatedFacebook implements FacebookSdk {
  private state: SavedState;

  constructor(
    private readonly storage: Pick<Storage, 'getItem' | 'setItem'> | null = browserStorage(),
  ) {
    this.state = { account: { ...DEFAULT_SIMULATED_ACCOUNT }, mode: 'normal' };
    try {
      const saved = storage?.getItem(STORAGE_KEY);
      if (saved) this.state = { ...this.state, ...(JSON.parse(saved) as Partial<SavedState>) };
    } catch {
      // A damaged saved state gives the default account.
    }
  }

  get account(): SimulatedFacebookAccount {
    return { ...this.state.account };
  }

  get mode(): SimulatedFacebookMode {
    return this.state.mode;
  }

  isLoggedIn(): boolean {
    return !!this.state.token;
  }

  /** Developer panel: the account that the next login gives (the current login ends). */
  setAccount(account: SimulatedFacebookAccount): void {
    this.state = { ...this.state, account: { ...account }, token: undefined };
    this.save();
  }

  /** Developer panel: how the next login answers. */
  setMode(mode: SimulatedFacebookMode): void {
    this.state = { ...this.state, mode };
    this.save();
  }

  getAccessToken(): Promise<string | undefined> {
    return Promise.resolve(this.state.token);
  }

  async login(_permissions: string[]): Promise<FacebookLoginResult> {
    if (this.state.mode === 'cancelled') throw new Error('User cancelled the Facebook login.');
    if (this.state.mode === 'connectionResetOnce') {
      this.setMode('normal');
      throw new Error('java.net.SocketException: ConnectionReset by peer');
    }
    const token = await simulatedFacebookToken(this.state.account);
    this.state = { ...this.state, token };
    this.save();
    return { accessToken: token };
  }

  logout(): Promise<void> {
    this.state = { ...this.state, token: undefined };
    this.save();
    return Promise.resolve();
  }

  graphRequest(path: string): Promise<Record<string, unknown>> {
    if (!this.state.token)
      return Promise.reject(
        new Error(
          'An active access token must be used to query information about the current user.',
        ),
      );
    const { id, name, email } = this.state.account;
    const all: Record<string, unknown> = {
      id,
      name,
      email,
      picture: { data: { url: avatar(name) } },
    };
    const answer: Record<string, unknown> = { id };
    for (const field of graphFields(path)) {
      const key = field.split('.')[0];
      if (key in all) answer[key] = all[key];
    }
    return Promise.resolve(answer);
  }

  private save(): void {
    try {
      this.storage?.setItem(STORAGE_KEY, JSON.stringify(this.state));
    } catch {
      // Private windows may refuse storage; the account then lasts for this run.
    }
  }
}

/** A round picture with the account's initials, so that the simulation needs no outside address. */
function avatar(name: string): string {
  const initials = name
    .split(/\s+/)
    .filter(Boolean)
    .map((w) => w[0]!.toUpperCase())
    .slice(0, 2)
    .join('')
    .replace(/[<>&"']/g, '');
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200">` +
    `<rect width="200" height="200" fill="#3b5998"/>` +
    `<text x="100" y="125" font-size="80" text-anchor="middle" fill="#fff" font-family="sans-serif">${initials}</text></svg>`;
  return 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg);
}

function browserStorage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}
