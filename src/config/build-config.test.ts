/*
 * Checks the settings of the browser and phone builds, first by the form of their values and then
 * by which bases buildConfigFor puts in use.
 */
import { describe, expect, it } from 'vitest';
import { browserBuildConfig, buildConfigFor, phoneBuildConfig } from './build-config';

describe('build configuration', () => {
  it.each([
    ['browser', browserBuildConfig('http://localhost:8100')],
    ['phone', phoneBuildConfig()],
  ])('%s: the bases and the key pair have their forms', (_name, c) => {
    // Endpoint paths and capture ids are appended straight to these bases, so their endings
    // matter. Patterns let the phone values change without changing the test.
    expect(c.PROD_SERVER).toMatch(/wearable\/$/);
    expect(c.DEV_SERVER).toMatch(/wearable-dev\/$/);
    expect(new URL(c.PROD_SERVER).host).toBe(new URL(c.DEV_SERVER).host);
    expect([c.PROD_KELO_URL, c.DEV_KELO_URL, c.API_KELO_URL].every((u) => u.endsWith('/y?'))).toBe(
      true,
    );
    // Exactly eight printable ASCII characters, space included.
    expect(c.PUBLIC_KEY).toMatch(/^[\x20-\x7e]{8}$/);
    expect(c.SIGNING_KEY).toMatch(/^[\x20-\x7e]{8}$/);
  });

  it('points the browser at the development server on the page origin, with its key pair', () => {
    const c = buildConfigFor(
      { native: false, simulated: true, platform: 'android' },
      'http://localhost:8100',
    );
    expect([c.API_ENTRY_POINT, c.PUBLIC_KEY, c.SIGNING_KEY]).toEqual([
      'http://localhost:8100/wearable-dev/',
      'KTDEVPK1',
      'KTdevSK8',
    ]);
  });

  it('uses the production bases on the phone', () => {
    // Only `native` decides the choice; the page origin passed here must not end up in the phone's
    // addresses.
    const c = buildConfigFor(
      { native: true, simulated: false, platform: 'ios' },
      'capacitor://localhost',
    );
    expect([c.API_ENTRY_POINT, c.API_KELO_URL]).toEqual([c.PROD_SERVER, c.PROD_KELO_URL]);
    expect(c.API_ENTRY_POINT).toMatch(/^https:\/\//);
  });
});
