/**
 * The adapter when it is the simulated one, else nothing: a section of the
 * developer panel drives only the simulated facilities and shows nothing for
 * the others.
 */
export function simulatedOnly<T>(
  adapter: unknown,
  simulated: abstract new (...args: never[]) => T,
): T | undefined {
  return adapter instanceof simulated ? adapter : undefined;
}
