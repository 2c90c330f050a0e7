import { LocalNotification } from '../../platform/local-notifications/local-notifications';
import { PlatformName } from '../../platform/runtime';

/** What the announcement of a published capture reads of it. */
export interface AnnouncedKelo {
  mainType?: string;
  legend?: string | null;
  music?: { track?: string; artist?: string } | null;
  media?: { program?: string } | null;
}

export const NOTIFICATION_ICON = 'res://drawable-mdpi/ic_stat_icon_2cols.png';
export const NOTIFICATION_COLOR = '#f9703f';

/** The capture's own text by its main type; empty when it has none. */
export function keloText(kelo: AnnouncedKelo): string {
  switch (kelo.mainType) {
    case 'music':
      return `${kelo.music?.track ?? ''} - ${kelo.music?.artist ?? ''}`;
    case 'media':
      return kelo.media?.program ?? '';
    case 'place':
    case 'note':
    case 'photo':
      return kelo.legend ?? '';
    default:
      return '';
  }
}

/** The local notification of a published capture; `noMessage` stands in for an empty text. */
export function publishedNotification(
  kelo: AnnouncedKelo,
  platform: PlatformName,
  noMessage: string,
): LocalNotification {
  return {
    text: keloText(kelo) || noMessage,
    sound: platform === 'ios' ? 'file://beep.caf' : 'file://sound.mp3',
    data: {},
    smallIcon: NOTIFICATION_ICON,
    icon: NOTIFICATION_ICON,
    color: NOTIFICATION_COLOR,
  };
}
