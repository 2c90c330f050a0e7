/*
 * Plays sign-up, login, password reset, permissions and tutorial in the browser and checks which
 * screen the owner ends on. That screen is read with topScreen, not from the address, so a page
 * covered by another does not count as reached. Tests that need an existing owner create one in a
 * separate browser context, which leaves their own page logged out. Simulator settings come before
 * the step that depends on them, and a refusal expected from the server is registered with
 * consoleErrors before it is provoked.
 */
import { Browser, Page, expect, failedRequest, test } from './fixtures';
import {
  ENGLISH_LOGIN,
  PNG,
  loginByEmail,
  screenshotPath,
  setPermissions,
  signUpByEmail,
  topScreen,
  unique,
  withSimulator,
} from './support';
import { holdPress, swipe } from './gestures';

// Account entry as the owner lives it: the login page, the permissions page
// and the tutorial, against the development API server and the simulated
// phone facilities (developer panel).

/** The server's login call (not the page at /login). */
const LOGIN_CALL = /\/wearable[^/]*\/login$/;

/**
 * The heading check waits for the page to appear; the top screen is then read once, without a
 * retry. The default heading is French, so a test in another language has to pass its own.
 */
async function expectPermissionsPage(page: Page, heading = 'Autorisations'): Promise<void> {
  await expect(page.getByRole('heading', { name: heading })).toBeVisible();
  expect(await topScreen(page)).toBe('page-permissions');
}

/**
 * Accepts any top screen except the login and permissions pages, and polls because the application
 * moves on by itself. "page-login" keeps it waiting while "page-timeline" ends it. A tutorial
 * shown first to a new owner passes as well.
 */
async function expectTimeline(page: Page): Promise<void> {
  await expect.poll(() => topScreen(page)).not.toMatch(/^page-(login|permissions)$/);
}

/** An account made by e-mail in a browser of its own, so that the test starts logged out. */
async function existingAccount(
  browser: Browser,
): Promise<{ email: string; password: string; username: string }> {
  const account = {
    email: `${unique('owner')}@example.com`,
    password: 'Secret-123',
    username: unique('owner'),
  };
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto('/login');
  await signUpByEmail(page, account);
  // Reaching this page means the server has accepted the registration. Closing the context earlier
  // could cut the request off and leave no account to log in with.
  await expectPermissionsPage(page);
  await context.close();
  return account;
}

test.describe('login page', () => {
  test('an owner signs up by e-mail without a picture and lands on the permissions page', async ({
    page,
  }) => {
    await page.goto('/login');
    await expect(page.getByRole('heading', { name: 'Inscription' })).toBeVisible();
    await signUpByEmail(page, {
      email: `${unique('mail')}@example.com`,
      password: 'pw-1',
      username: unique('mail'),
    });
    await expectPermissionsPage(page);
  });

  test('an owner signs up by e-mail with a picture, which is uploaded as JPEG', async ({
    page,
  }) => {
    await page.goto('/login');
    await page.getByRole('button', { name: 'Email', exact: true }).click();
    // The sign-up "next" with an empty password stays on the form.
    await page
      .getByLabel('Saisissez une adresse email valide')
      .fill(`${unique('pic')}@example.com`);
    await page.getByRole('button', { name: 'Suivant' }).click();
    // The user name belongs to the next step of the form, so a missing field means the form has
    // not moved on.
    await expect(page.getByLabel("Nom d'utilisateur")).toHaveCount(0);
    await page.getByLabel('Choisissez un mot de passe').fill('pw-2');
    await page.getByRole('button', { name: 'Suivant' }).click();

    // The wait is started before the tap and awaited after it; started later, it could miss a
    // chooser that opens at once.
    const chooser = page.waitForEvent('filechooser');
    // Matches the bare catalogue key as well as its French text.
    await page.getByRole('button', { name: /LOGIN\.takePicture|Prendre une photo/ }).click();
    // A PNG goes in and the preview below is already a JPEG data URL, so the conversion happens in
    // the page, before anything is uploaded.
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG });
    await expect(page.locator('img.profile')).toHaveAttribute('src', /^data:image\/jpeg;base64,/);

    await page.getByLabel("Nom d'utilisateur").fill(unique('pic'));
    // Listening starts before "Suivant" is tapped, because that tap sets off both the registration
    // and the upload. The method is compared too, so that only the PATCH to this address is taken.
    const upload = page.waitForResponse(
      (r) => r.url().endsWith('/users/me/picture') && r.request().method() === 'PATCH',
    );
    await page.getByRole('button', { name: 'Suivant' }).click();
    const answer = await upload;
    expect(answer.status()).toBe(200);
    // The upload is a multipart body, so the picture's type stands in the header of its own part
    // and is looked for in the body text.
    expect(answer.request().postData()).toContain('Content-Type: image/jpeg');
    await expectPermissionsPage(page);
  });

  test('a login with a leading space in the e-mail address goes through', async ({
    page,
    browser,
  }) => {
    const account = await existingAccount(browser);
    await page.goto('/login');
    const sent = page.waitForRequest((r) => LOGIN_CALL.test(r.url()) && r.method() === 'POST');
    await loginByEmail(page, ' ' + account.email, account.password);
    // The address was typed with a space in front and leaves the browser without it, so the
    // trimming is done by the application and not by the server.
    expect(JSON.parse((await sent).postData() ?? '{}').login).toBe(account.email);
    await expectPermissionsPage(page);
  });

  test('a refused login shows the server message from the French catalogue', async ({
    page,
    browser,
    consoleErrors,
  }) => {
    // The constant is declared further down at module level. That works because test bodies run
    // only after the whole module has been evaluated.
    consoleErrors.allow(REFUSED_BY_SERVER);
    const account = await existingAccount(browser);
    await page.goto('/login');
    await loginByEmail(page, account.email, 'not-the-password');
    const alert = page.getByRole('alertdialog');
    await expect(alert.getByText('email/mot-de-passe incorrects')).toBeVisible();
    await alert.getByRole('button', { name: 'OK' }).click();
    // The page stays as it was, so that the owner can correct the password.
    await expect(page.getByRole('textbox', { name: 'Email' })).toHaveValue(account.email);
  });

  test.describe('in English', () => {
    test.use({ locale: 'en-GB' });

    test('a refusal without message shows "Incorrect email or password"', async ({
      page,
      consoleErrors,
    }) => {
      consoleErrors.allow(failedRequest(404, '/login'));
      // The server's own refusal carries a message, so an empty 404 is answered in its place to
      // bring out the application's fallback text. The route must be set before the login is sent.
      await page.route(LOGIN_CALL, (route) => route.fulfill({ status: 404, body: '' }));
      await page.goto('/login');
      await loginByEmail(page, 'nobody@example.com', 'whatever', ENGLISH_LOGIN);
      await expect(
        page.getByRole('alertdialog').getByText('Incorrect email or password'),
      ).toBeVisible();
    });

    test('without network the login alert is titled "Error" and has no text', async ({ page }) => {
      await page.goto('/login');
      await withSimulator(page, () => page.getByLabel('Network on').uncheck());
      // Switching the network off raises an alert of its own. It is closed and awaited gone before
      // the login, otherwise the checks below could be reading this alert instead of the one from
      // the login.
      const noNetwork = page.getByRole('alertdialog');
      await expect(noNetwork.getByText('No network')).toBeVisible();
      await noNetwork.getByRole('button', { name: 'OK' }).click();
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await loginByEmail(page, 'owner@example.com', 'whatever', ENGLISH_LOGIN);
      const alert = page.locator('ion-alert').last();
      await expect(alert.locator('.alert-title')).toHaveText('Error');
      // An empty string here demands an empty element; a containment check would accept any text.
      await expect(alert.locator('.alert-message')).toHaveText('');
    });
  });

  test('a new Facebook account goes through the user-name form pre-filled with the Facebook name', async ({
    page,
    consoleErrors,
  }) => {
    // The server answers the login of a Facebook account it does not know yet with a 400.
    consoleErrors.allow(failedRequest(400, '/login'));
    // One tag goes into the name, the address and the id, so the three describe a single account
    // that the server has not met before.
    const tag = unique('');
    await page.goto('/login');
    await withSimulator(page, async () => {
      await page.getByLabel('Facebook name').fill(`Lea Martin-${tag}`);
      await page.getByLabel('Facebook e-mail').fill(`lea.${tag}@example.com`);
      await page.getByLabel('Facebook id').fill(`fb${tag}`);
      await page.getByRole('button', { name: 'Use this account' }).click();
    });
    await page.getByRole('button', { name: 'Facebook' }).click();
    // The form drops the space between the names: "Lea Martin-7" would be offered as
    // "LeaMartin-7".
    await expect(page.getByLabel("Nom d'utilisateur")).toHaveValue(`LeaMartin-${tag}`);
    await expect(page.locator('img.profile.over')).toBeVisible();
    await page.getByRole('button', { name: 'Suivant' }).click();
    await expectPermissionsPage(page);
  });

  test('a cancelled Facebook dialog shows its message and is not tried again', async ({ page }) => {
    await page.goto('/login');
    await withSimulator(page, async () => {
      await page.getByLabel('Facebook login dialog').selectOption({ label: 'Cancelled' });
    });
    await page.getByRole('button', { name: 'Facebook' }).click();
    const alert = page.getByRole('alertdialog');
    await expect(alert.locator('.alert-title')).toHaveText('Error');
    await expect(alert.getByText('User cancelled the Facebook login.')).toBeVisible();
    // A second attempt would bring up an alert of its own, so a single one in the document stands
    // for a single try.
    await expect(page.locator('ion-alert')).toHaveCount(1);
  });

  test('the reset prompt sends the address and the new password reaches the outbox', async ({
    page,
    browser,
    request,
  }) => {
    const account = await existingAccount(browser);
    await page.goto('/login');
    // The page opens on the sign-up form. This link switches to the login form, which is where the
    // link for a forgotten password is found.
    await page.getByRole('link', { name: 'Déjà membre ?' }).click();
    await page.getByRole('link', { name: 'Mot de passe oublié ?' }).click();
    const prompt = page.getByRole('alertdialog');
    await prompt.getByPlaceholder('email').fill(account.email);
    await prompt.getByRole('button', { name: 'Continuer' }).click();
    await expect(page.getByText('Un nouveau mot de passe a été créé')).toBeVisible();
    await page.getByRole('button', { name: 'OK' }).click();

    const outbox = (await (await request.get('/dev/outbox')).json()) as {
      data: Array<{ to: string; password: string }>;
    };
    // The outbox can hold mails to other accounts, so it is narrowed to this address. The last
    // entry is taken as the newest.
    const mail = outbox.data.filter((m) => m.to === account.email).pop();
    // Stops the test when no mail was found, which is what allows the non-null assertion on mail
    // further down.
    expect(mail?.password).toBeTruthy();
    await page.getByRole('textbox', { name: 'Email' }).fill(account.email);
    await page.getByLabel('Mot de passe').fill(mail!.password);
    await page.getByRole('button', { name: 'Suivant' }).click();
    await expectPermissionsPage(page);
  });
});

test.describe('permissions page', () => {
  test('with all four granted it goes on to the timeline without a tap', async ({ page }) => {
    await page.goto('/login');
    // Set while still on the login page, because the permissions page has to find all four granted
    // when the sign-up opens it.
    await setPermissions(page, {
      Calendar: 'Granted',
      Microphone: 'Granted',
      Location: 'Granted',
      Camera: 'Granted',
    });
    await signUpByEmail(page, {
      email: `${unique('all')}@example.com`,
      password: 'pw-3',
      username: unique('all'),
    });
    await expectTimeline(page);
  });

  test('"Skip" with three granted warns after 200 ms; "Back" closes it, "Yes" goes on', async ({
    page,
  }) => {
    await page.goto('/login');
    await setPermissions(page, {
      Calendar: 'Granted',
      Microphone: 'Granted',
      Location: 'Granted',
      Camera: 'Not asked',
    });
    // Opened by its address, without an account. The three granted entries expected below show
    // that the states set on the login page outlast this full page load.
    await page.goto('/permissions');
    await expect(page.getByRole('button', { name: "Autoriser l'appareil photo" })).toBeVisible();
    await expect(page.locator('button.permission.granted')).toHaveCount(3);

    const warning = page.getByRole('dialog');
    await page.getByRole('button', { name: 'Passer' }).click();
    // isVisible answers at once without retrying, so it catches the moment right after the tap,
    // before the delay has run out. The expectation that follows does retry and sees the warning
    // arrive.
    expect(await warning.isVisible()).toBe(false);
    await expect(
      warning.getByText('Êtes-vous sûr de ne pas vouloir accorder toutes les autorisations ?'),
    ).toBeVisible();
    await warning.getByRole('button', { name: 'Retour' }).click();
    await expect(warning).toBeHidden();

    // A tap on the blurred page closes the warning too.
    await page.getByRole('button', { name: 'Passer' }).click();
    await expect(warning).toBeVisible();
    // Raw coordinates near the top of the screen, beside the warning. A click through a locator
    // would wait for its element to be uncovered, while here the tap has to land on whatever lies
    // over the page.
    await page.mouse.click(195, 60);
    await expect(warning).toBeHidden();

    await page.getByRole('button', { name: 'Passer' }).click();
    await warning.getByRole('button', { name: 'Oui' }).click();
    await expectTimeline(page);
  });

  test('a tap grants a permission; one refused for good shows the denied alert instead', async ({
    page,
  }) => {
    await page.goto('/login');
    await setPermissions(page, {
      Calendar: 'Not asked',
      Microphone: 'Denied for good',
      Location: 'Granted',
      Camera: 'Granted',
    });
    await page.goto('/permissions');
    await page.getByRole('button', { name: "Autoriser l'accès au micro" }).click();
    await expect(page.getByRole('alertdialog').getByText('Autorisation refusée')).toBeVisible();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Ok' }).click();
    await page.getByRole('button', { name: "Autoriser l'accès au calendrier" }).click();
    // Location and camera start out granted and the calendar is added by the tap, which makes
    // three. The refused microphone stays out of the count.
    await expect(page.locator('button.permission.granted')).toHaveCount(3);
  });
});

test.describe('tutorial', () => {
  test('"skip" on the first slide shows the last; "next" on the fifth leaves the start button alone', async ({
    page,
  }) => {
    await page.goto('/login');
    await setPermissions(page, {
      Calendar: 'Granted',
      Microphone: 'Granted',
      Location: 'Granted',
      Camera: 'Granted',
    });
    await signUpByEmail(page, {
      email: `${unique('tuto')}@example.com`,
      password: 'pw-4',
      username: unique('tuto'),
    });
    // A new owner pairs a first button; the timeline then shows the tutorial until it is finished once.
    await page.getByRole('button', { name: 'Connecter mon kelotag' }).click();
    await withSimulator(page, async () => {
      await page
        .getByRole('region', { name: 'Bluetooth and buttons' })
        .getByRole('button', { name: 'Add a new button' })
        .click();
    });
    await expect(page.getByRole('heading', { name: 'Donnez un nom à votre Kelotag' })).toBeVisible({
      timeout: 10_000,
    });
    await page.getByRole('button', { name: 'Ok', exact: true }).click();
    const tutorial = page.locator('tutorial');
    // Slides stand side by side in the document and may count as visible even when moved out of
    // sight, so being in the viewport is what tells which one is shown.
    await expect(tutorial.getByRole('heading', { name: 'Tutoriel' })).toBeInViewport();
    // The page dots are named in French for screen readers.
    await expect(tutorial.locator('.swiper-pagination-bullet').nth(1)).toHaveAttribute(
      'aria-label',
      'Aller à la diapositive 2',
    );
    await tutorial.getByRole('button', { name: 'Passer' }).click();
    await expect(tutorial.getByRole('button', { name: 'Commencer' })).toBeInViewport();
    await expect(tutorial.getByRole('button', { name: 'Suivant' })).toHaveCount(0);

    // Back to the fifth slide by swiping, then "next".
    await swipe(page, { x: 60, y: 420 }, { x: 340, y: 420 }, { steps: 16 });
    // The drag went from x 60 to x 340, so rightwards, which brings back the slide before the last
    // one.
    await expect(tutorial.getByRole('heading', { name: 'Double-cliquez' })).toBeInViewport();
    await tutorial.getByRole('button', { name: 'Suivant' }).click();
    await expect(tutorial.getByRole('button', { name: 'Commencer' })).toBeInViewport();
    await expect(tutorial.getByRole('button', { name: 'Suivant' })).toHaveCount(0);
    await expect(tutorial.getByRole('button', { name: 'Passer' })).toHaveCount(0);

    await tutorial.getByRole('button', { name: 'Commencer' }).click();
    await expect(tutorial).toHaveCount(0);
  });
});

/** How the browser reports an answer refused on purpose by the server. */
const REFUSED_BY_SERVER = failedRequest(401, '/login');

test.describe('the sign-up and login forms', () => {
  test('a double tap on the last "Next" sends one registration; the wait goes, and the permissions page takes taps', async ({
    page,
  }) => {
    await page.goto('/login');
    await page.getByRole('button', { name: 'Email', exact: true }).click();
    await page
      .getByLabel('Saisissez une adresse email valide')
      .fill(`${unique('twice')}@example.com`);
    await page.getByLabel('Choisissez un mot de passe').fill('pw-twice');
    await page.getByRole('button', { name: 'Suivant' }).click();
    await page.getByLabel("Nom d'utilisateur").fill(unique('twice'));

    const registrations: string[] = [];
    page.on('request', (r) => {
      // A registration is a PUT with exactly one segment after /users/. An address such as
      // /users/me/picture has two and is not counted.
      if (r.method() === 'PUT' && /\/users\/[^/]+$/.test(r.url())) registrations.push(r.url());
    });
    const next = page.getByRole('button', { name: 'Suivant' });
    await holdPress(page, next, { until: 60, settle: true });
    // With the 60 ms press that follows, this short gap makes the two presses a quick double tap.
    await page.waitForTimeout(90);
    // The second tap lands where the first did, whatever the screen shows there by then.
    await page.mouse.down();
    // Mouse down and up act where the pointer was left, so no element is looked up. A click on the
    // locator would search for "Suivant" again and wait for it, which a hurried finger does not
    // do.
    await page.waitForTimeout(60);
    await page.mouse.up();

    await expectPermissionsPage(page);
    // Gives a second registration time to show up; counted straight away, one request would not
    // rule out another still to come.
    await page.waitForTimeout(500);
    expect(registrations).toHaveLength(1);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // One permission is set back so that there is something to tap. If an invisible layer of the
    // wait were left over the page, it would swallow the tap and nothing would become granted.
    await setPermissions(page, { Calendar: 'Not asked' });
    await page.getByRole('button', { name: "Autoriser l'accès au calendrier" }).click();
    await expect(page.locator('button.permission.granted')).not.toHaveCount(0);
  });

  test('a tap of a person\'s length on "Next" while typing acts on "Next", with the mouse or a finger', async ({
    browser,
  }) => {
    for (const touch of [false, true]) {
      // Touch support and locale are fixed when a context is created, so each round needs a new
      // one. It also starts with empty storage and therefore logged out.
      const context = await browser.newContext({ locale: 'fr-FR', hasTouch: touch });
      const page = await context.newPage();
      await page.goto('/login');
      await page.getByRole('button', { name: 'Email', exact: true }).click();
      await page
        .getByLabel('Saisissez une adresse email valide')
        .fill(`${unique('tap')}@example.com`);
      const password = page.getByLabel('Choisissez un mot de passe');
      await password.click();
      await page.keyboard.type('pw-tap', { delay: 20 });
      // The keyboard is open: the panel stands raised above it.
      await expect(page.locator('section.panel.raised').last()).toBeVisible();
      await page.screenshot({ path: screenshotPath(`keyboard-open-${touch ? 'touch' : 'mouse'}`) });
      const next = page.getByRole('button', { name: 'Suivant' });
      // The field still has the focus and the panel is raised when the press begins. Pressing can
      // take the focus away and lower the panel before the release, and the tap must still count
      // for "Suivant".
      await holdPress(page, next, { settle: true, touch });
      await expect(page.getByLabel("Nom d'utilisateur")).toBeVisible();
      await context.close();
    }
  });

  test('the address is checked on the field, and "Next" with empty fields says what is missing', async ({
    page,
  }) => {
    const sent: string[] = [];
    page.on('request', (r) => {
      if (/\/wearable[^/]*\//.test(r.url())) sent.push(r.url());
    });
    await page.goto('/login');
    await page.getByRole('button', { name: 'Email', exact: true }).click();
    const email = page.getByLabel('Saisissez une adresse email valide');
    const password = page.getByLabel('Choisissez un mot de passe');
    const next = page.getByRole('button', { name: 'Suivant' });
    // Emptied in place because the listener pushes into this same array. It drops the calls made
    // while the page loaded, so whatever is found later was caused by the form.
    sent.length = 0;

    await next.click();
    await expect(page.getByText("Le champ 'email' ne doit pas être vide.")).toBeVisible();
    await expect(page.getByText('Le mot de passe ne doit pas être vide.')).toBeVisible();
    await expect(email).toHaveAttribute('aria-invalid', 'true');

    await email.fill('not-an-email');
    // Moving to the password takes the focus off the address, and the message is expected then,
    // before "Suivant" is tapped.
    await password.click();
    await expect(page.getByText('Le champ email est incorrect.')).toBeVisible();
    // Goes to the password, which the click above focused. With that field filled, only the
    // malformed address can hold the form back at the next tap.
    await page.keyboard.type('pw-5');
    await page.screenshot({ path: screenshotPath('malformed-address') });
    await next.click();
    await expect(page.getByText('Le champ email est incorrect.')).toBeVisible();
    await expect(page.getByLabel("Nom d'utilisateur")).toHaveCount(0);

    await email.fill(`${unique('form')}@example.com`);
    // Filling in a correct address is enough to clear the message; the field does not have to be
    // left first.
    await expect(page.getByText('Le champ email est incorrect.')).toHaveCount(0);
    await next.click();
    const username = page.getByLabel("Nom d'utilisateur");
    await expect(username).toBeVisible();
    await next.click();
    await expect(page.getByText("Choisissez un nom d'utilisateur.")).toBeVisible();
    // Both steps of the form have now been refused and completed without a single call, so these
    // checks run in the browser. The first request is expected only once the user name is given.
    expect(sent).toEqual([]);

    await username.fill(unique('form'));
    await next.click();
    await expectPermissionsPage(page);
  });

  test('a logged-out first start shows the login page without showing the tab bar first or asking for captures', async ({
    page,
  }) => {
    // Every frame until the login page shows: was a tab bar on screen, or the timeline built?
    await page.addInitScript(() => {
      const seen = { navBar: false, timeline: false, frames: 0 };
      // Put on window so that the test can read it later through evaluate. The frame callback
      // keeps changing this same object, so the reading includes every frame up to then.
      (window as unknown as { seen: typeof seen }).seen = seen;
      const look = () => {
        seen.frames++;
        if (document.querySelector('page-timeline')) seen.timeline = true;
        for (const bar of document.querySelectorAll('nav-bar')) {
          const box = bar.getBoundingClientRect();
          const shown = getComputedStyle(bar).visibility === 'visible' && box.height > 0;
          // A bar parked below the bottom edge is not on screen: in a window 800 high, a top of
          // 740 counts and a top of 800 does not.
          if (shown && box.top < innerHeight) seen.navBar = true;
        }
        // Tested last, so the frame in which the login page first appears is examined as well
        // before the loop ends.
        if (!document.querySelector('page-login')) requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    // Nothing is stored: no captures are asked for and no login is tried.
    const asked: string[] = [];
    page.on('request', (request) => {
      // The query is cut off because the pattern wants the name at the very end of the path:
      // "/kelos?limit=5" would not match as a full address.
      const path = new URL(request.url()).pathname;
      if (/\/kelos$|\/login$/.test(path)) asked.push(`${request.method()} ${path}`);
    });
    await page.goto('/');
    await expect.poll(() => topScreen(page)).toBe('page-login');
    const seen = await page.evaluate(() => (window as unknown as { seen: unknown }).seen);
    // toMatchObject compares only the two flags and leaves the number of frames aside, which
    // differs from run to run.
    expect(seen).toMatchObject({ navBar: false, timeline: false });
    // The login page can show before a late request goes out, so a second passes before the list
    // is expected to be empty.
    await page.waitForTimeout(1000);
    expect(asked).toEqual([]);
    expect(await topScreen(page)).toBe('page-login');
  });

  test.describe('in English and in German', () => {
    test("the login header and the server messages are in the owner's language", async ({
      browser,
      consoleErrors,
    }) => {
      const account = await existingAccount(browser);
      for (const [locale, header, refused] of [
        ['en-US', 'Log in', 'Incorrect email or password'],
        ['de-DE', 'Anmelden', 'E-Mail oder Passwort falsch'],
      ]) {
        // The language is fixed when a context is created, so each row of the table gets its own,
        // closed at the end of the round.
        const context = await browser.newContext({ locale });
        const page = await context.newPage();
        // The refused login is the browser's 401, which it reports in the console.
        consoleErrors.allow(REFUSED_BY_SERVER);
        await page.goto('/login');
        await page
          .getByRole('link', {
            name: locale === 'en-US' ? 'Already a member?' : 'Bereits Mitglied?',
          })
          .click();
        await expect(page.getByRole('heading', { name: header })).toBeVisible();
        // Anchored patterns with both spellings let one line serve both languages, while a longer
        // label that merely contains the word is not taken.
        await page.getByRole('textbox', { name: /^(Email|E-Mail)$/ }).fill(account.email);
        await page.getByLabel(/^(Password|Passwort)$/).fill('not-the-password');
        await page.getByRole('button', { name: locale === 'en-US' ? 'Next' : 'Weiter' }).click();
        // Both rounds send the same account and the same wrong password, so the locale alone
        // accounts for the different wording.
        await expect(page.getByRole('alertdialog').getByText(refused)).toBeVisible();
        await context.close();
      }
    });
  });
});
