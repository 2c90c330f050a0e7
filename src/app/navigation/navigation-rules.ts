import { ScreenName } from './screens';

/** The screens that carry the tab bar, from which every other screen is reached. */
export const TAB_SCREENS: readonly ScreenName[] = [
  'TimelinePage',
  'SearchPage',
  'TrackerPage',
  'SettingsPage',
];

/**
 * The steps of the login road take the place of the address they were opened
 * from, so that the browser's back never leads into a sign-in already done.
 */
export function replacesAddress(name: ScreenName): boolean {
  return name === 'LoginPage' || name === 'PermissionsPage';
}

/**
 * The timeline opened on top of other screens ends their road (the
 * permissions page and the add-button page open it when they are done): it
 * becomes the only screen, and the screens below are destroyed rather than
 * kept alive under it.
 */
export function endsRoad(name: ScreenName): boolean {
  return name === 'TimelinePage';
}

/**
 * Where the back control of a screen leads when nothing lies below it (the
 * screen was opened by its address): to the screen that opens it, a screen
 * with the tab bar. None for the tab screens, which have the tab bar.
 */
export function wayBack(name: ScreenName): ScreenName | undefined {
  if (TAB_SCREENS.includes(name)) return undefined;
  return name === 'ProfilePage' ? 'SettingsPage' : 'TimelinePage';
}

/**
 * The first screen of a run: the one the address names, else `home`. A
 * visitor with no stored login has no captures to show: the login page opens
 * at once in place of the timeline, instead of after the listing is refused.
 */
export function firstScreen(
  linked: ScreenName | undefined,
  home: ScreenName,
  loginStored: boolean,
): ScreenName {
  const name = linked ?? home;
  return !loginStored && name === 'TimelinePage' ? 'LoginPage' : name;
}

/**
 * The screens the owner is likely to open next from the first screen, to be
 * loaded ahead while idle: the rest of the login road from the login page;
 * from any other screen the tab screens, then the login road (a session that
 * can no longer be renewed).
 */
export function nextScreens(shown: readonly ScreenName[]): ScreenName[] {
  const road: ScreenName[] = ['LoginPage', 'PermissionsPage', 'TimelinePage'];
  const next = shown.includes('LoginPage') ? road : [...TAB_SCREENS, ...road];
  return [...new Set(next)].filter((name) => !shown.includes(name));
}
