import { describe, expect, it, vi } from 'vitest';
import { ApiService } from '../../services/api/api.service';
import { Logger } from '../../core/log/logger';
import { SettingsService } from '../../services/settings/settings.service';
import { of } from 'rxjs';
import { ALERTS, TRANSLATOR } from '../../core/ui';
import { construct } from '../test-support/construct';
import { ChangePasswordComponent } from './change-password';

function setup(
  outcome: 'ok' | 'fail' = 'ok',
  stored: { email: string; password: string } | undefined = {
    email: 'lea@example.com',
    password: 'old',
  },
  failure: unknown = { status: 401, message: 'email/mot-de-passe incorrects' },
) {
  const api = {
    replacePassword: vi.fn(
      (_o: string, _n: string, ok: () => void, ko: (failure: unknown) => void) =>
        outcome === 'ok' ? ok() : ko(failure),
    ),
  };
  const alerts: Array<Record<string, unknown>> = [];
  const alertPresenter = {
    create: async (options: Record<string, unknown>) => ({
      present: async () => void alerts.push(options),
    }),
  };
  const translator = {
    get: (keys: string[]) => of(Object.fromEntries(keys.map((k) => [k, `t:${k}`]))),
  };
  const settings = {
    getCredentials: vi.fn(async () => stored),
    setCredentials: vi.fn(async () => undefined),
  };
  const logger = { error: vi.fn() };
  const panel = construct(ChangePasswordComponent, [
    [ApiService, api],
    [SettingsService, settings],
    [Logger, logger],
    [ALERTS, alertPresenter],
    [TRANSLATOR, translator],
  ]);
  const closed = vi.fn();
  panel.notify.subscribe(closed);
  const type = (old: string, a: string, b: string) =>
    Object.assign(panel, { oldPassword: old, newPassword0: a, newPassword1: b });
  return { panel, api, settings, logger, closed, type, alerts };
}

describe('ChangePasswordComponent', () => {
  it.each([
    ['two different new passwords', 'new-1', 'new-2'],
    ['empty new passwords', '', ''],
  ])('%s send nothing and leave the panel open', (_case, a, b) => {
    const { panel, api, closed, type } = setup();
    type('old', a, b);
    panel.validate();
    expect(api.replacePassword).not.toHaveBeenCalled();
    expect(closed).not.toHaveBeenCalled();
  });

  it('a change stores the new password with the stored e-mail and closes the panel', async () => {
    const { panel, api, settings, closed, type } = setup();
    type('old', 'new-1', 'new-1');
    panel.validate();
    expect(api.replacePassword).toHaveBeenCalledWith(
      'old',
      'new-1',
      expect.any(Function),
      expect.any(Function),
    );
    await vi.waitFor(() => expect(closed).toHaveBeenCalledWith('closeChangePassword'));
    expect(settings.setCredentials).toHaveBeenCalledWith({
      email: 'lea@example.com',
      password: 'new-1',
    });
  });

  it('without stored credentials nothing is stored, and the panel still closes', async () => {
    const { panel, settings, closed, type } = setup('ok', null as never);
    type('old', 'n', 'n');
    panel.validate();
    await vi.waitFor(() => expect(closed).toHaveBeenCalled());
    expect(settings.setCredentials).not.toHaveBeenCalled();
  });

  it('a failed change is logged, keeps the stored password and the panel open, and may be tried again', () => {
    const { panel, api, settings, logger, closed, type } = setup('fail');
    type('wrong', 'n', 'n');
    panel.validate();
    panel.validate();
    expect(logger.error).toHaveBeenCalledWith('error changing password');
    expect(api.replacePassword).toHaveBeenCalledTimes(2);
    expect(settings.getCredentials).not.toHaveBeenCalled();
    expect(closed).not.toHaveBeenCalled();
  });

  it.each([
    [
      'the server message',
      { status: 401, message: 'email/mot-de-passe incorrects' },
      'email/mot-de-passe incorrects',
    ],
    ['an error of its own when there is none', 'No internet connection', 't:unknownError'],
  ])('a refused change tells %s', async (_case, failure, message) => {
    const { panel, alerts, type } = setup('fail', undefined, failure);
    type('wrong', 'n', 'n');
    panel.validate();
    await vi.waitFor(() => expect(alerts).toHaveLength(1));
    expect(alerts[0]).toEqual({ header: 't:error', message, buttons: ['OK'] });
  });
});
