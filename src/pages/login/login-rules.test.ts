import { errorText, facebookFailureStep, failureMessage, removeFirstSpace } from './login-rules';

describe('the Facebook retry rule', () => {
  const reset = 'Facebook reseted the connexion, please try again.';

  it('starts the flow again once when Facebook drops the connection', () => {
    expect(
      facebookFailureStep('java.net.SocketException: ConnectionReset by peer', 1, reset),
    ).toEqual({ retry: true });
  });

  it('tells a second dropped connection with the catalogue text', () => {
    expect(facebookFailureStep('ConnectionReset', 2, reset)).toEqual({
      retry: false,
      message: reset,
    });
  });

  it.each([1, 2])(
    'shows any other error as the SDK wrote it, without retrying (attempt %i)',
    (attempt) => {
      expect(facebookFailureStep('User cancelled the Facebook login.', attempt, reset)).toEqual({
        retry: false,
        message: 'User cancelled the Facebook login.',
      });
    },
  );
});

describe('login texts', () => {
  it.each([
    [' camille@example.com', 'camille@example.com'],
    ['  camille@example.com', ' camille@example.com'],
    ['camille @example.com ', 'camille@example.com '],
    ['Camille Martin Dupont', 'CamilleMartin Dupont'],
    ['', ''],
  ])('removes only the first space of %j', (typed, sent) => {
    expect(removeFirstSpace(typed)).toBe(sent);
  });

  it.each([
    [{ status: 401, message: 'email/mot-de-passe incorrects' }, 'email/mot-de-passe incorrects'],
    [{ status: 500 }, undefined],
    ['No internet connection', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('shows the message of the failure %j', (failure, shown) => {
    expect(failureMessage(failure)).toBe(shown);
  });

  it('reads the message of an SDK error of any form', () => {
    expect(errorText(new Error('boom'))).toBe('boom');
    expect(errorText('plain')).toBe('plain');
    expect(errorText({ errorMessage: 'x' })).toBe('{"errorMessage":"x"}');
  });
});
