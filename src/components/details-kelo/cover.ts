import { Kelo, KeloPlace } from '../../services/api/kelo';

/** The picture of a place: its street view, else the default place picture. */
export function placeCover(place: KeloPlace | undefined, defaultPlacePicture: string): string {
  return place?.street_view?.preview_url || defaultPlacePicture;
}

/** The cover picture of a capture by its main type; a note has none. */
export function coverFor(kelo: Kelo, defaultPlacePicture: string): string | undefined {
  switch (kelo.mainType) {
    case 'music':
      return kelo.music?.preview_url;
    case 'media':
      return kelo.media?.preview_url;
    case 'photo':
      return kelo.photo?.preview_url;
    case 'place':
      return placeCover(kelo.place, defaultPlacePicture);
    default:
      return undefined;
  }
}

/** The kind icon of the date line. */
export function kindIcon(mainType: string): string {
  return mainType === 'music'
    ? 'assets/imgs/icon_music.svg'
    : mainType === 'media'
      ? 'assets/imgs/icon_tv.svg'
      : 'assets/imgs/icon_note.svg';
}

/** The capture's local time of day as "HH:mm". */
export function timeOfDay(created: number | string): string {
  const date = new Date(Number(created));
  if (Number.isNaN(date.getTime())) return '';
  return `${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`;
}
