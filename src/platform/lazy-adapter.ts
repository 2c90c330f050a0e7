/** A port whose every member is an asynchronous method. */
export type AsyncPort<T> = { [K in keyof T]: (...args: never[]) => Promise<unknown> };

/**
 * A port whose adapter module is loaded on the first call, so that a build
 * carries the phone's plugins in the first load only where it runs on a phone.
 * Every member must be listed (the compiler checks it); a failed load fails
 * that call and the next call tries again.
 */
export function lazyAdapter<T extends AsyncPort<T>>(
  load: () => Promise<T>,
  members: Record<keyof T, true>,
): T {
  let adapter: Promise<T> | undefined;
  const loaded = () =>
    (adapter ??= load().catch((error: unknown) => {
      adapter = undefined;
      throw error;
    }));
  const port: Partial<Record<keyof T, unknown>> = {};
  for (const member of Object.keys(members) as Array<keyof T>) {
    port[member] = (...args: never[]) =>
      loaded().then((real) => (real[member] as (...a: never[]) => Promise<unknown>)(...args));
  }
  return port as T;
}
