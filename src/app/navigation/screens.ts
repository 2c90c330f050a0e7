import { InjectionToken, Type } from '@angular/core';

/** The nine screens, always addressed by these names in navigation calls. */
export type ScreenName =
  | 'AddKeloTagPage'
  | 'LoginPage'
  | 'PermissionsPage'
  | 'MapPage'
  | 'ProfilePage'
  | 'SettingsPage'
  | 'SearchPage'
  | 'TrackerPage'
  | 'TimelinePage';

export interface ScreenEntry {
  segment: string;
  /** Loads the screen's component on first use. */
  load: () => Promise<Type<unknown>>;
}

/**
 * The screen register: name, address segment and component of every screen.
 */
export const SCREENS: ScreenRegister = {
  AddKeloTagPage: {
    segment: 'add-kelo-tag',
    load: () => import('../../pages/add-kelo-tag/add-kelo-tag').then((m) => m.AddKeloTagPage),
  },
  LoginPage: {
    segment: 'login',
    load: () => import('../../pages/login/login').then((m) => m.LoginPage),
  },
  PermissionsPage: {
    segment: 'permissions',
    load: () => import('../../pages/permissions/permissions').then((m) => m.PermissionsPage),
  },
  MapPage: { segment: 'map', load: () => import('../../pages/map/map').then((m) => m.MapPage) },
  ProfilePage: {
    segment: 'profile',
    load: () => import('../../pages/profile/profile').then((m) => m.ProfilePage),
  },
  SettingsPage: {
    segment: 'settings',
    load: () => import('../../pages/settings/settings').then((m) => m.SettingsPage),
  },
  SearchPage: {
    segment: 'search',
    load: () => import('../../pages/search/search').then((m) => m.SearchPage),
  },
  TrackerPage: {
    segment: 'tracker',
    load: () => import('../../pages/tracker/tracker').then((m) => m.TrackerPage),
  },
  TimelinePage: {
    segment: 'timeline',
    load: () => import('../../pages/timeline/timeline').then((m) => m.TimelinePage),
  },
};

export type ScreenRegister = Record<ScreenName, ScreenEntry>;

/** The register that the navigation loads screens from (a test hands in its own). */
export const SCREEN_REGISTER = new InjectionToken<ScreenRegister>('ScreenRegister', {
  providedIn: 'root',
  factory: () => SCREENS,
});

export function isScreenName(name: unknown): name is ScreenName {
  return typeof name === 'string' && Object.prototype.hasOwnProperty.call(SCREENS, name);
}

/** The screen whose segment is the first segment of an address path, if any. */
export function screenForPath(path: string): ScreenName | undefined {
  return screenForSegment(path.replace(/^\/+/, '').split(/[/?#]/)[0]);
}

export function screenForSegment(segment: string): ScreenName | undefined {
  return (Object.keys(SCREENS) as ScreenName[]).find((name) => SCREENS[name].segment === segment);
}
