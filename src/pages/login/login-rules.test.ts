/*
 * Checks the pure rules behind the login page with tables of inputs and results: the Facebook
 * retry decision, the reading of failure messages and the checks of the form fields. The functions
 * keep no state, so no setup is needed and the cases can run in any order.
 */
import {
  EMAIL_MALFORMED,
  EMAIL_MISSING,
  PASSWORD_MISSING,
  USERNAME_MISSING,
  errorText,
  facebookFailureStep,
  failureMessage,
  loginProblems,
  removeFirstSpace,
  signUpProblems,
  usernameProblems,
} from './login-rules';

describe('the Facebook retry rule', () => {
  const reset = 'Facebook reseted the connexion, please try again.';

  it('starts the flow again once when Facebook drops the connection', () => {
    // The marker is searched for inside the message, so the Java prefix and the "by peer" after it
    // do not matter; attempt 1 then gives a retry without any message.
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
      // Without the marker the attempt number is not looked at, so both rows give the same result.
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
    // With two leading spaces one remains, and a space further in is removed if it is the first,
    // as in "Camille Martin Dupont".
    expect(removeFirstSpace(typed)).toBe(sent);
  });

  it.each([
    [{ status: 401, message: 'email/mot-de-passe incorrects' }, 'email/mot-de-passe incorrects'],
    [{ status: 500 }, undefined],
    ['No internet connection', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('shows the message of the failure %j', (failure, shown) => {
    // Only an object with a non-empty `message` string gives a text; a plain string gives
    // undefined even when it is readable.
    expect(failureMessage(failure)).toBe(shown);
  });

  it('reads the message of an SDK error of any form', () => {
    expect(errorText(new Error('boom'))).toBe('boom');
    expect(errorText('plain')).toBe('plain');
    // An object without a usable `message` falls back to its JSON text.
    expect(errorText({ errorMessage: 'x' })).toBe('{"errorMessage":"x"}');
  });
});

describe('the checks of the e-mail forms before they go on', () => {
  it.each([
    // address, password, what the sign-up form says
    ['camille@example.com', 'pw', {}],
    [' camille@example.com', 'pw', {}],
    ['not-an-email', 'pw', { email: EMAIL_MALFORMED }],
    ['camille@example', 'pw', { email: EMAIL_MALFORMED }],
    ['ca mil le@example.com', 'pw', { email: EMAIL_MALFORMED }],
    ['camille@@example.com', 'pw', { email: EMAIL_MALFORMED }],
    ['', '', { email: EMAIL_MISSING, password: PASSWORD_MISSING }],
    [' ', 'pw', { email: EMAIL_MISSING }],
    ['camille@example.com', '', { password: PASSWORD_MISSING }],
  ])('sign-up with %j and %j', (email, password, problems) => {
    expect(signUpProblems(email, password)).toEqual(problems);
  });

  it.each([
    ['camille@example.com', 'pw', {}],
    // An address of another form is the server's to refuse: it is sent as typed.
    ['cam ille@example.com', 'pw', {}],
    ['', 'pw', { email: EMAIL_MISSING }],
    ['camille@example.com', '', { password: PASSWORD_MISSING }],
  ])('login with %j and %j', (email, password, problems) => {
    expect(loginProblems(email, password)).toEqual(problems);
  });

  it.each([
    ['camille', {}],
    ['', { username: USERNAME_MISSING }],
    ['   ', { username: USERNAME_MISSING }],
  ])('user name %j', (username, problems) => {
    // The name is trimmed for this check, so spaces alone count as no name.
    expect(usernameProblems(username)).toEqual(problems);
  });
});
