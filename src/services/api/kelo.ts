/** A capture as the server returns it, and its sub-records. Every sub-record is optional. */

export type KeloMainType = 'music' | 'media' | 'note' | 'photo' | 'place';

export interface KeloMusicExternalMetadata {
  spotify?: { track?: { id?: string } };
  deezer?: { track?: { id?: string | number } };
  /** Its presence alone shows the Apple Music badge. */
  apple_music?: unknown;
  youtube?: { vid?: string };
}

export interface KeloMusic {
  track?: string;
  artist?: string;
  /** Cover picture. */
  preview_url?: string;
  external_metadata?: KeloMusicExternalMetadata;
}

export interface KeloMedia {
  program?: string;
  preview_url?: string;
  /** The channel: its logo, and "radio" for a sound stream (anything else is video). */
  source?: { icon?: string; type?: string };
  /** The stream. */
  url?: string;
  replay_url?: string;
  live_url?: string;
}

export interface KeloPhoto {
  /** The picture in lists and as cover. */
  preview_url?: string;
  /** The full picture. */
  url?: string;
}

export interface KeloNote {
  /** The recorded sound. */
  url?: string;
}

export interface KeloPlace {
  name?: string;
  address?: string;
  city?: string;
  place_url?: string;
  street_view?: { preview_url?: string };
  types?: string[];
  /** A place the server proposes instead of the recorded one. */
  suggestedPlace?: KeloPlace;
}

export interface Kelo {
  /** Opaque identity, used verbatim in paths and compared for equality. */
  id: string | number;
  /** Milliseconds since 1970, a number or a decimal text. */
  created: number | string;
  mainType: KeloMainType | string;
  legend?: string;
  /** Without "#". */
  tags?: string[];
  latitude?: number;
  longitude?: number;
  music?: KeloMusic;
  media?: KeloMedia;
  photo?: KeloPhoto;
  note?: KeloNote;
  place?: KeloPlace;
  /** Set by screens on their own copies; never sent back. */
  dateFormatted?: string;
  /** Column break of the mosaic layout; set by screens on their own copies. */
  break?: boolean;
}

/** The metadata part of a capture creation, members in the order the server reads them. */
export interface KeloMetadata {
  language: string;
  latitude: string;
  longitude: string;
  firmwareVersion: string;
  streams: unknown[];
  music: unknown[];
  device: string;
  battery: number;
  time: number;
  deviceName: string;
  deviceSystemVersion: string;
}

/** The metadata of a bug report; one member name ends with a colon, as the server reads it. */
export interface BugReportMetadata {
  isRinging: boolean;
  deviceName: string;
  appVersion: string;
  androidVersion: string;
  'firmwareVersion:': string;
  checkAuths: boolean;
  bleActivated: boolean;
  userName: string;
}

/** The versions record, stored whole; `firmware` is the newest firmware version or "N/A". */
export interface VersionsRecord {
  firmware?: string;
  [member: string]: unknown;
}

/** The answer of "firmwares": the address of the firmware package. */
export interface FirmwareAnswer {
  url?: string;
  [member: string]: unknown;
}

export type { PreKelo } from '../pre-kelo/pre-kelo';
