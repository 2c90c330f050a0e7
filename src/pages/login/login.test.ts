/*
 * Runs `LoginPage` against stubs of the API, the Facebook SDK, the phone and the overlays, all
 * built by `setUp`. The API stub never answers by itself: it keeps the success and failure
 * handlers of each call, and the test fires one of them to play the server. Alerts, pushed pages,
 * back-button registrations and logged errors are collected in arrays that the assertions read.
 * Where the page's reaction runs through promises, the test awaits `settle` before it looks at the
 * result.
 */
import { Subject, of } from 'rxjs';
import { NavigationService } from '../../app/navigation/navigation.service';
import { construct } from '../../components/test-support/construct';
import { BUILD_CONFIG, BuildConfig } from '../../config/build-config';
import { BACK_BUTTON, BackButton } from '../../platform/back-button/back-button';
import { IN_APP_BROWSER, InAppBrowser } from '../../platform/browser/browser';
import { CAMERA, Camera } from '../../platform/camera/camera';
import { FACEBOOK_SDK, FacebookSdk } from '../../platform/facebook/facebook';
import { KEYBOARD, Keyboard } from '../../platform/keyboard/keyboard';
import { ApiService } from '../../services/api/api.service';
import { Logger } from '../../core/log/logger';
import {
  ALERTS,
  AlertPresenter,
  LOADING,
  LoadingPresenter,
  TRANSLATOR,
  Translator,
} from '../../core/ui';
import { FB_PERMISSIONS, FB_PROFILE_REQUEST, LoginApi, LoginPage } from './login';

const TEXTS: Record<string, string> = {
  error: 'Erreur',
  plzWait: 'Veuillez patienter...',
  'LOGIN.errorLogin': 'Email ou mot de passe incorrect',
  'LOGIN.errorFbReset': 'Facebook a réinitialisé la connexion, veuillez réessayer.',
  'LOGIN.errorUserPic': "Échec de l'envoi de la photo de profil",
  'LOGIN.errorRegister': "Échec de l'inscription",
};
/**
 * A key without an entry comes back as itself, so a test can recognise an untranslated text by its
 * key.
 */
const text = (key: string) => TEXTS[key] ?? key;

type Handlers = { success: (v?: unknown) => void; failure: (v?: unknown) => void };

function setUp(options: { loggedIn?: boolean } = {}) {
  // `calls` holds only the latest call of each name, while `sent` counts them all; the double-tap
  // tests need the count, since a second call would simply replace the first entry.
  const calls: Record<string, Handlers & { args: unknown[] }> = {};
  const sent: Record<string, number> = {};
  const record =
    (name: string) =>
    (...args: unknown[]) => {
      sent[name] = (sent[name] ?? 0) + 1;
      // The handlers are the last two arguments, failure after success, so they are popped in
      // reverse order. What remains in `args` is the data alone: for the e-mail login, the address
      // and the password.
      const failure = args.pop() as Handlers['failure'];
      const success = args.pop() as Handlers['success'];
      calls[name] = { args, success, failure };
    };
  const api: LoginApi = {
    isLoggedIn: () => !!options.loggedIn,
    loginWithEmail: record('loginWithEmail'),
    loginWithFacebook: record('loginWithFacebook'),
    registerEmailUserWithUsername: record('registerEmailUserWithUsername'),
    registerFBUserWithUsername: record('registerFBUserWithUsername'),
    updateProfilePicture: record('updateProfilePicture'),
    resetPassword: record('resetPassword'),
  } as unknown as LoginApi;
  const facebookLogins: string[][] = [];
  // Queued answers are functions, not promises, so that a rejection comes into being only when the
  // page asks for it and is not reported as unhandled before that. The object is read at each
  // call, which lets a test replace `graphAnswer` after `setUp`.
  const facebook = {
    loginAnswers: [] as Array<() => Promise<{ accessToken: string }>>,
    graphAnswer: () => Promise.resolve({} as Record<string, unknown>),
  };
  const sdk: FacebookSdk = {
    getAccessToken: async () => 'token',
    // Notes the permissions asked for, then takes the next queued answer; once the queue is empty,
    // the login succeeds with the token "t".
    login: (permissions) => (
      facebookLogins.push(permissions),
      (facebook.loginAnswers.shift() ?? (async () => ({ accessToken: 't' })))()
    ),
    logout: async () => undefined,
    // Any path other than the profile request is rejected with the path as its message, so an
    // unexpected request does not pass for an empty profile.
    graphRequest: (path) =>
      path === FB_PROFILE_REQUEST ? facebook.graphAnswer() : Promise.reject(new Error(path)),
  };
  const alerts: Array<Record<string, unknown>> = [];
  // Assigned only when something calls `onDidDismiss` on an overlay. Alerts and loading overlays
  // share it, so it closes the one that was waited on last.
  let dismissAlert!: () => void;
  const overlay = () => ({
    present: async () => undefined,
    dismiss: async () => true,
    onDidDismiss: () =>
      new Promise<{ role?: string }>((resolve) => (dismissAlert = () => resolve({}))),
  });
  const pushed: string[] = [];
  const released: number[] = [];
  const registered: number[] = [];
  const errors: string[] = [];
  const page = construct(LoginPage, [
    [ApiService, api],
    [FACEBOOK_SDK, sdk],
    [CAMERA, { getPicture: async () => 'QkFTRTY0' } as Camera],
    [
      IN_APP_BROWSER,
      { open: async () => undefined, openInSystem: async () => undefined } as InAppBrowser,
    ],
    [
      BACK_BUTTON,
      {
        // Registering returns the function that releases the handler; both note the priority, so
        // the two arrays can be compared.
        register: (priority: number) => (registered.push(priority), () => released.push(priority)),
      } as BackButton,
    ],
    [
      KEYBOARD,
      {
        show$: new Subject<void>(),
        hide$: new Subject<void>(),
        hide: async () => undefined,
      } as Keyboard,
    ],
    [
      ALERTS,
      {
        // The options are recorded when the alert is created, before it is presented.
        create: async (o: Record<string, unknown>) => (alerts.push(o), overlay()),
      } as unknown as AlertPresenter,
    ],
    [LOADING, { create: async () => overlay() } as unknown as LoadingPresenter],
    [
      TRANSLATOR,
      {
        // Follows both forms of `Translator.get`: a list gives a map from key to text, a single
        // key its text. `of` emits during the subscription, so no waiting is needed for texts.
        get: (k: string | string[]) =>
          of(Array.isArray(k) ? Object.fromEntries(k.map((x) => [x, text(x)])) : text(k)),
      } as Translator,
    ],
    [
      BUILD_CONFIG,
      {
        EULA_URL: 'https://example.com/eula',
        TERMS_URL: 'https://example.com/terms',
      } as BuildConfig,
    ],
    [
      NavigationService,
      {
        push: (name: string) => (pushed.push(name), Promise.resolve()),
      },
    ],
    [Logger, { log: () => undefined, error: (line: string) => errors.push(line) }],
  ]);
  // A timer of 0 ms fires only after the pending promise callbacks have run, including those that
  // they queue in turn.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return {
    page,
    calls,
    sent,
    facebook,
    facebookLogins,
    alerts,
    pushed,
    registered,
    released,
    errors,
    settle,
    // Wrapped in a function because `dismissAlert` has no value yet when this object is built; it
    // must be read at the time of the call.
    dismiss: () => dismissAlert(),
  };
}

describe('LoginPage', () => {
  it('goes straight on to the permissions page when a session is held, holding the back button meanwhile', () => {
    const { page, pushed, registered, released } = setUp({ loggedIn: true });
    page.ngOnInit();
    // No `settle` comes before this: with a session held, the page is pushed within `ngOnInit`
    // itself.
    expect(pushed).toEqual(['PermissionsPage']);
    expect(registered).toHaveLength(1);
    page.ngOnDestroy();
    // Destroying the page must release the same priority that it registered, or its back-button
    // handler would outlive it.
    expect(released).toEqual(registered);
  });

  it('logs in with the first space of the e-mail removed', async () => {
    const { page, calls, pushed } = setUp();
    page.registerCredentials = { email: ' a b@example.com', password: 'pw' };
    await page.loginWithEmail();
    // Only the leading space goes; the one between "a" and "b" is sent, since the login form
    // leaves the form of the address to the server.
    expect(calls['loginWithEmail'].args).toEqual(['a b@example.com', 'pw']);
    calls['loginWithEmail'].success();
    expect(pushed).toEqual(['PermissionsPage']);
  });

  it.each([
    ['a 404 (the empty text)', '', 'Email ou mot de passe incorrect'],
    [
      'a server message',
      { status: 401, message: 'email/mot-de-passe incorrects' },
      'email/mot-de-passe incorrects',
    ],
    ['no network', 'No internet connection', undefined],
  ])('shows the error alert for %s', async (_case, failure, message) => {
    const { page, calls, alerts, settle } = setUp();
    page.registerCredentials = { email: 'a@example.com', password: 'pw' };
    await page.loginWithEmail();
    calls['loginWithEmail'].failure(failure);
    await settle();
    // `toEqual` treats an undefined property like an absent one, so the "no network" row checks
    // for an alert without a message text, whether or not the key is there.
    expect(alerts).toEqual([{ header: 'Erreur', message, buttons: ['OK'] }]);
  });

  it('starts the Facebook flow again once when Facebook drops the connection, then tells it', async () => {
    const { page, facebook, facebookLogins, alerts } = setUp();
    const reset = () => Promise.reject(new Error('java.net.SocketException: ConnectionReset'));
    // One rejection for the tap and one for the retry. A third attempt would find the queue empty
    // and succeed, and would show up as a third entry in `facebookLogins`.
    facebook.loginAnswers.push(reset, reset);
    await page.facebookLogin();
    expect(facebookLogins).toEqual([FB_PERMISSIONS, FB_PERMISSIONS]);
    // The message is the catalogue's, not the SDK's, because this is the second dropped
    // connection. The header expected is "Error", unlike the "Erreur" of the e-mail login's alert.
    expect(alerts).toEqual([
      { header: 'Error', message: TEXTS['LOGIN.errorFbReset'], buttons: ['OK'] },
    ]);
  });

  it('shows a cancelled Facebook dialog as the SDK wrote it, without retrying', async () => {
    const { page, facebook, facebookLogins, alerts } = setUp();
    facebook.loginAnswers.push(() =>
      Promise.reject(new Error('User cancelled the Facebook login.')),
    );
    await page.facebookLogin();
    expect(facebookLogins).toHaveLength(1);
    expect(alerts).toEqual([
      { header: 'Error', message: 'User cancelled the Facebook login.', buttons: ['OK'] },
    ]);
  });

  it('takes a Facebook account unknown to the server to the user-name step, filled from the graph', async () => {
    const { page, calls, facebook, settle } = setUp();
    facebook.graphAnswer = async () => ({
      name: 'Camille Martin Dupont',
      picture: { data: { url: 'https://fb.example/p.jpg' } },
    });
    await page.facebookLogin();
    // The same empty failure that means wrong credentials in the e-mail login opens the user-name
    // step here.
    calls['loginWithFacebook'].failure('');
    expect(page.nextStep).toBe(true);
    // The step is already open at this point; the name and picture from the graph follow once its
    // promise has resolved.
    await settle();
    expect(page.pseudo).toBe('CamilleMartin Dupont');
    expect(page.fbPPurl).toBe('https://fb.example/p.jpg');

    page.register();
    await settle();
    // The proposed name has lost its first space only. It is the only data sent: no e-mail or
    // password goes with a Facebook registration.
    expect(calls['registerFBUserWithUsername'].args).toEqual(['CamilleMartin Dupont']);
  });

  it('after a failed picture upload, tells it and still opens the permissions page', async () => {
    const { page, calls, alerts, pushed, errors, settle, dismiss } = setUp();
    page.registerCredentials = { email: ' new@example.com', password: 'pw' };
    page.pseudo = 'newbie';
    await page.takePicture();
    // The camera stub gives bare base64, and the page adds the data URL prefix for its image. The
    // upload checked further down must carry the bare text again.
    expect(page.base64Image).toBe('data:image/jpeg;base64,QkFTRTY0');
    await page.register();
    expect(calls['registerEmailUserWithUsername'].args).toEqual([
      'newbie',
      'new@example.com',
      'pw',
    ]);
    // `register` has resolved although the server has not answered yet; the upload starts only
    // from this success handler, and does so at once.
    calls['registerEmailUserWithUsername'].success();
    expect(calls['updateProfilePicture'].args).toEqual(['QkFTRTY0']);
    calls['updateProfilePicture'].failure({ status: 500 });
    await settle();
    expect(errors).toContain('error updating profile picture');
    expect(alerts).toEqual([
      { header: 'Erreur', message: TEXTS['LOGIN.errorUserPic'], buttons: ['OK'] },
    ]);
    // The account exists by now, so a failed picture does not stop the flow, but the next page
    // waits until the owner has closed the alert.
    expect(pushed).toEqual([]);
    dismiss();
    await settle();
    expect(pushed).toEqual(['PermissionsPage']);
  });

  it('the sign-up "next" goes on only with both fields filled; the back arrow clears one step at a time', () => {
    const { page } = setUp();
    page.showSignUpEmail();
    page.registerCredentials = { email: 'a@example.com', password: '' };
    // The password is still empty, so the form stays on its first step; the same tap goes on once
    // it is filled.
    page.signUpNext();
    expect(page.nextStep).toBe(false);
    page.registerCredentials.password = 'pw';
    page.signUpNext();
    expect(page.nextStep).toBe(true);
    page.back();
    // The first "back" leaves the user-name step and keeps the sign-up form; the second leaves the
    // form and restores the header.
    expect([page.nextStep, page.signUpEmail]).toEqual([false, true]);
    page.back();
    expect(page.signUpEmail).toBe(false);
    expect(page.headerText).toBe('LOGIN.header');
  });

  it.each([
    [
      'the registration',
      'registerEmailUserWithUsername',
      (page: LoginPage) => {
        page.registerCredentials = { email: 'twice@example.com', password: 'pw' };
        page.pseudo = 'twice';
        return page.register();
      },
    ],
    [
      'the login',
      'loginWithEmail',
      (page: LoginPage) => {
        page.registerCredentials = { email: 'twice@example.com', password: 'pw' };
        return page.loginWithEmail();
      },
    ],
    ['the Facebook login', 'loginWithFacebook', (page: LoginPage) => page.facebookLogin()],
  ])(
    'a double tap sends %s once; after its failure a new tap sends it again',
    async (_, call, tap) => {
      const { page, calls, sent, settle } = setUp();
      // Both taps run before any answer arrives, so the second must be stopped by the page itself
      // and not by the outcome of the first.
      await Promise.all([tap(page), tap(page)]);
      expect(sent[call]).toBe(1);
      // The failure has to release the page's hold on the action; otherwise the third tap would
      // send nothing and the count would stay at 1.
      calls[call].failure({ status: 409, message: 'Username already exists.' });
      await settle();
      await tap(page);
      expect(sent[call]).toBe(2);
    },
  );

  it.each([
    ['not-an-email', 'pw', { email: "Bad 'email' parameter value." }],
    ['', '', { email: "Bad 'login' parameter value.", password: "Missing 'password' parameter" }],
  ])('the sign-up "next" with %j and %j stays and says why', (email, password, problems) => {
    const { page } = setUp();
    page.showSignUpEmail();
    page.registerCredentials = { email, password };
    page.signUpNext();
    expect(page.nextStep).toBe(false);
    // `toEqual` compares the whole record, so a message on a field that is in order would fail the
    // row.
    expect(page.problems).toEqual(problems);
    // Typing in a field takes its message away without another tap on "next".
    page.edited('email');
    expect(page.problems.email).toBeUndefined();
  });

  it('an empty user name is said, and sends no registration', async () => {
    const { page, calls } = setUp();
    page.registerCredentials = { email: 'a@example.com', password: 'pw' };
    page.pseudo = '  ';
    await page.register();
    expect(page.problems).toEqual({ username: 'LOGIN.usernameMissing' });
    // The stub creates an entry only when it is called, so undefined proves that no registration
    // was sent.
    expect(calls['registerEmailUserWithUsername']).toBeUndefined();
  });
});
