import type { CaptureContent, Json, JsonRecord } from './capture-builder';
import type { KeloRow } from './store';

/**
 * The `Kelo` record as the phone reads it. Addresses of this server are stored
 * as paths ("/media/...") and made absolute for the origin the request came
 * to, so that a phone on the network and a browser on this machine both get
 * addresses they can reach.
 */
export function contentOf(row: KeloRow): CaptureContent {
  return {
    mainType: row.main_type,
    legend: row.legend,
    tags: JSON.parse(row.tags) as string[],
    ...(JSON.parse(row.content) as JsonRecord),
  };
}

function mapStrings(value: Json, change: (text: string) => string): Json {
  if (typeof value === 'string') return change(value);
  if (Array.isArray(value)) return value.map((v) => mapStrings(v, change));
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, mapStrings(v, change)]));
  }
  return value;
}

export function absolutize<T extends Json>(value: T, origin: string): T {
  return mapStrings(value, (text) => (text.startsWith('/media/') ? origin + text : text)) as T;
}

/** The opposite of absolutize, for records the phone sends back (an accepted suggested place). */
export function relativize<T extends Json>(value: T, origin: string): T {
  return mapStrings(value, (text) =>
    text.startsWith(origin + '/media/') ? text.slice(origin.length) : text,
  ) as T;
}

export function keloRecord(row: KeloRow, origin: string): JsonRecord {
  const content = contentOf(row);
  const record: JsonRecord = {
    id: row.id,
    created: row.created,
    mainType: content.mainType,
    legend: content.legend,
    tags: content.tags,
    latitude: row.latitude,
    longitude: row.longitude,
  };
  for (const key of ['music', 'media', 'photo', 'note', 'place'] as const) {
    const sub = content[key];
    if (sub) record[key] = absolutize(sub, origin);
  }
  return record;
}
