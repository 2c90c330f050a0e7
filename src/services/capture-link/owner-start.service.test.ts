/*
 * Checks when the application start brings up the link, by what becomes of the stored session.
 * `world` builds a fake session service whose renewal ends as the test asks, and fakes for the
 * settings and the link. The tests then call `startForOwner`, let the pending work finish and
 * count the calls of `startOnce`.
 */
import { Injector } from '@angular/core';
import { Subject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { Logger } from '../../core/log/logger';
import { fakeLogger } from '../pre-kelo/test-support/fakes';
import { ApiService } from '../api/api.service';
import { LoginType } from '../api/session';
import { SettingsService } from '../settings/settings.service';
import { CaptureLinkService } from './capture-link.service';
import { OwnerStartService } from './owner-start.service';

type Renewal = 'renewed' | 'offline' | 'nobody';

/** A start whose stored session is renewed, fails for want of a network, or does not exist. */
function world(renewal: Renewal) {
  let loggedIn = false;
  const sessionRenewed$ = new Subject<void>();
  const api = {
    sessionRenewed$,
    isLoggedIn: () => loggedIn,
    getUpToDateToken(success: () => void, failure: () => void) {
      // Answers after the caller has returned, as a network would, so that the second
      // `startForOwner` of a test arrives while the renewal is still open.
      setTimeout(() => {
        if (renewal === 'renewed') {
          loggedIn = true;
          success();
        } else failure();
      });
    },
    logIn() {
      loggedIn = true;
      sessionRenewed$.next();
    },
  };
  const settings = {
    // A failed renewal for want of a stored login ends the session: the type becomes unknown.
    getLoginType: async () =>
      renewal === 'nobody' ? LoginType.LoginTypeUnknow : LoginType.LoginTypeEmail,
  };
  const link = { startOnce: vi.fn() };
  const injector = Injector.create({
    providers: [
      OwnerStartService,
      { provide: ApiService, useValue: api },
      { provide: SettingsService, useValue: settings },
      { provide: CaptureLinkService, useValue: link },
      { provide: Logger, useValue: fakeLogger() },
    ],
  });
  return { start: injector.get(OwnerStartService), api, link };
}

/**
 * Long enough for the renewal's timer, the reading of the login type and the import of the link's
 * module, which follow one another.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('the capture road started from the application start', () => {
  // Offline still counts 1 because the login type is email; with nobody it is unknown, so the
  // service only waits for a login that never comes here.
  it.each<[Renewal, number]>([
    ['renewed', 1],
    ['offline', 1],
    ['nobody', 0],
  ])('stored session %s: link started %i time(s)', async (renewal, times) => {
    const w = world(renewal);
    w.start.startForOwner();
    w.start.startForOwner();
    await settle();
    expect(w.link.startOnce).toHaveBeenCalledTimes(times);
  });

  it('with nobody logged in, starts at the first login, once', async () => {
    const w = world('nobody');
    w.start.startForOwner();
    // The failed renewal must be handled first, so that the service is listening to
    // `sessionRenewed$` when the login emits. An earlier login would be found by `isLoggedIn`
    // instead, and the listening would go untested.
    await settle();
    w.api.logIn();
    // Emits a second time; the subscription ended with the first emission, so this one starts
    // nothing.
    w.api.logIn();
    await settle();
    expect(w.link.startOnce).toHaveBeenCalledTimes(1);
  });
});
