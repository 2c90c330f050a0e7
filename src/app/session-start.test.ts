/*
 * Checks which results of the login type read count as a stored login, and that a renewal is
 * requested for those alone. Each case builds its own injector over a fake read, so no renewal
 * carries over between cases.
 */
import '@angular/compiler';
import { Injector } from '@angular/core';
import { describe, expect, it } from 'vitest';
import { ApiService } from '../services/api/api.service';
import { LoginType } from '../services/api/session';
import { SettingsService } from '../services/settings/settings.service';
import { SessionStart } from './session-start';

function start(read: () => Promise<unknown>) {
  const renewals: string[] = [];
  const injector = Injector.create({
    providers: [
      SessionStart,
      { provide: SettingsService, useValue: { getLoginType: read } },
      {
        provide: ApiService,
        useValue: { getUpToDateToken: () => renewals.push('renewal') },
      },
    ],
  });
  // Getting SessionStart constructs it, and its field initialiser calls `read` right then; there
  // is no separate start call.
  return { session: injector.get(SessionStart), renewals };
}

describe('SessionStart', () => {
  it.each<[string, () => Promise<unknown>, boolean]>([
    ['an e-mail login', async () => LoginType.LoginTypeEmail, true],
    ['a Facebook login', async () => LoginType.LoginTypeFB, true],
    ['a login ended by a logout', async () => LoginType.LoginTypeUnknow, false],
    ['nothing stored', async () => undefined, false],
    ['an unreadable store', () => Promise.reject(new Error('locked')), false],
  ])('with %s, a login is stored: %s, and its renewal starts at once', async (_, read, stored) => {
    const { session, renewals } = start(read);
    // The renewal is requested before this promise resolves, so `renewals` is final once it has
    // been awaited.
    expect(await session.loginStored).toBe(stored);
    expect(renewals).toEqual(stored ? ['renewal'] : []);
  });
});
