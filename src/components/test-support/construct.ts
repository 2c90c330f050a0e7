import { Injector, ProviderToken, runInInjectionContext } from '@angular/core';

/** One dependency of a class under test: its token and the value handed out for it. */
export type Given = readonly [token: ProviderToken<unknown>, value: unknown];

/**
 * Builds a screen, pop-up or directive whose dependencies come from
 * `inject()`, with the given values for its tokens, outside any template:
 * tests drive it through its fields and methods as the template would.
 */
export function construct<T>(type: new () => T, given: readonly Given[]): T {
  const injector = Injector.create({
    providers: given.map(([provide, useValue]) => ({ provide, useValue })),
  });
  return runInInjectionContext(injector, () => new type());
}
