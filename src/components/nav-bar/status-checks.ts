/** The tab bar's battery and firmware rules, as pure functions over the button records. */

export interface ButtonStatus {
  batteryLvl?: number;
  version?: string;
}

/** A button whose battery is below this percentage gets the low-battery alert. */
export const LOW_BATTERY_PERCENT = 30;

/** The first record, in the order delivered, whose battery is low. */
export function firstLowBattery<T extends ButtonStatus>(records: readonly T[]): T | undefined {
  return records.find(
    (r) => typeof r.batteryLvl === 'number' && r.batteryLvl < LOW_BATTERY_PERCENT,
  );
}

/** The first record, in the order delivered, running a firmware older than the newest one. */
export function firstOutdated<T extends ButtonStatus>(
  records: readonly T[],
  firmware: string | undefined,
  compareVersions: (a: string, b: string) => number,
): T | undefined {
  if (!firmware || firmware === 'N/A') return undefined;
  return records.find(
    (r) => !!r.version && r.version !== 'N/A' && compareVersions(firmware, r.version) > 0,
  );
}

/** Name and directory kind of a phone memo; nothing on a platform that records no memo. */
export function memoFile(
  platform: string,
  now: number,
): { fileName: string; directory: 'data' | 'externalData' } | undefined {
  if (platform === 'ios') return { fileName: `record${now}.m4a`, directory: 'data' };
  if (platform === 'android') return { fileName: `record${now}.aac`, directory: 'externalData' };
  return undefined;
}
