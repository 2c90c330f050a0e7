import { GeocoderAddress } from '../../platform/geocoder/geocoder';
import { SupportChatUser } from '../../platform/support-chat/support-chat';
import { DeviceRecord } from '../../services/settings/device-record';

/** How a slide shows a battery level: colour, small picture and the gauge's fill. */
export interface BatteryBlock {
  /** CSS colour of the fill and of the number. */
  color: string;
  picture: string;
  /** Background of the gauge picture, filled from the bottom; the picture's battery spans 2 % to 50 % of its height, so that 100 fills it. */
  gauge: string;
}

const RED = 'rgb(246, 41, 12)';
const YELLOW = 'rgb(254, 203, 55)';
const GREEN = 'rgb(76, 217, 100)';

/** The battery block of a level in per cent; none for 0, below 0 or no level. */
export function batteryBlock(level: number | undefined | null): BatteryBlock | undefined {
  if (typeof level !== 'number' || !Number.isFinite(level) || level <= 0) return undefined;
  const [color, picture] =
    level < 25
      ? [RED, 'assets/imgs/batteryLow.svg']
      : level < 50
        ? [YELLOW, 'assets/imgs/batteryHalf.svg']
        : level < 75
          ? [GREEN, 'assets/imgs/batteryHalf.svg']
          : [GREEN, 'assets/imgs/batteryFull.svg'];
  const top = level * 0.5;
  const gauge =
    `linear-gradient(to top, transparent 0%, ${color} 2%, ${color} ${top}%, ` +
    `transparent ${top + 5}%, transparent 98%)`;
  return { color, picture, gauge };
}

/** A record whose last position can be geocoded: both coordinates present and not 0. */
export function hasUsablePosition(
  record: DeviceRecord,
): record is DeviceRecord & { location: { latitude: number; longitude: number } } {
  const { latitude, longitude } = record.location ?? {};
  return (
    typeof latitude === 'number' &&
    typeof longitude === 'number' &&
    latitude !== 0 &&
    longitude !== 0 &&
    Number.isFinite(latitude) &&
    Number.isFinite(longitude)
  );
}

/**
 * The one-line address of a geocoder result: house number, street and town
 * separated by spaces, then a comma and the country. Parts the geocoder left
 * out are dropped with their separators; nothing at all gives none.
 */
export function lastLocationOf(address: GeocoderAddress | undefined): string | undefined {
  if (!address) return undefined;
  const clean = (part: string | undefined) => part?.trim() || undefined;
  const street = [address.subThoroughfare, address.thoroughfare, address.locality]
    .map(clean)
    .filter(Boolean)
    .join(' ');
  const line = [street, clean(address.countryName)].filter(Boolean).join(', ');
  return line || undefined;
}

/** The last-seen date written in the phone's locale ("fr_FR" or "fr-FR"), with year, month name, day, hour and minute. */
export function lastDateLocalized(
  lastDate: number | undefined,
  locale: string,
): string | undefined {
  if (typeof lastDate !== 'number' || !Number.isFinite(lastDate)) return undefined;
  const options: Intl.DateTimeFormatOptions = {
    year: 'numeric',
    month: 'long',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
  };
  const date = new Date(lastDate);
  try {
    return date.toLocaleString(locale.replace(/_/g, '-'), options);
  } catch {
    // A locale name the browser does not know: the default locale.
    return date.toLocaleString(undefined, options);
  }
}

/**
 * The owner as the support chat registers them: the user name, the account's
 * creation in seconds, and the e-mail address of an e-mail login or, for a
 * Facebook login, the user name at the placeholder mail domain.
 */
export function supportChatUser(
  username: string,
  creationDate: number | string | undefined,
  email: string | undefined,
  placeholderDomain: string,
): SupportChatUser {
  const created = parseInt(String(creationDate ?? ''), 10);
  return {
    name: username,
    created_at: Number.isFinite(created) ? created / 1000 : 0,
    email: email || `${username}@${placeholderDomain}`,
  };
}
