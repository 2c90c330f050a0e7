import { KeloMusic } from '../../services/api/kelo';

/** The music service as far as one capture can use it; "missing" when the capture has no id at the chosen one. */
export type PanelMusicService = 'Spotify' | 'Deezer' | 'Youtube' | 'missing';

/** The capture's identifier at a service, when it has one. */
function serviceId(service: string, music: KeloMusic | undefined): string | undefined {
  const metadata = music?.external_metadata;
  const id =
    service === 'Spotify'
      ? metadata?.spotify?.track?.id
      : service === 'Deezer'
        ? metadata?.deezer?.track?.id
        : service === 'Youtube'
          ? metadata?.youtube?.vid
          : undefined;
  return id === undefined || id === null || id === '' ? undefined : String(id);
}

/**
 * The availability rule: a stored "Spotify", "Deezer" or "Youtube" gives that
 * service when the capture holds its identifier, "missing" otherwise; any
 * other stored value (none, "") leaves the current value as it is.
 */
export function availableMusicService(
  stored: string | null | undefined,
  music: KeloMusic | undefined,
  current: PanelMusicService | undefined,
): PanelMusicService | undefined {
  if (stored !== 'Spotify' && stored !== 'Deezer' && stored !== 'Youtube') return current;
  return serviceId(stored, music) !== undefined ? stored : 'missing';
}

export interface MusicServiceHosts {
  SPOTIFY_WEB_HOST: string;
  DEEZER_WEB_HOST: string;
  YOUTUBE_WEB_HOST: string;
}

/** The address of the track at the service, or nothing when the capture cannot be opened there. */
export function musicServiceAddress(
  service: PanelMusicService | undefined,
  music: KeloMusic | undefined,
  hosts: MusicServiceHosts,
): string | undefined {
  if (service === undefined || service === 'missing') return undefined;
  const id = serviceId(service, music);
  if (id === undefined) return undefined;
  const path = service === 'Youtube' ? 'watch?v=' : 'track/';
  const host =
    service === 'Spotify'
      ? hosts.SPOTIFY_WEB_HOST
      : service === 'Deezer'
        ? hosts.DEEZER_WEB_HOST
        : hosts.YOUTUBE_WEB_HOST;
  return host + path + encodeURIComponent(id);
}
