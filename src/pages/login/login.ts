import { Component, HostListener, Input, OnDestroy, OnInit, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { TranslatePipe } from '@ngx-translate/core';
import { Subscription, firstValueFrom } from 'rxjs';
import { NavigationService } from '../../app/navigation/navigation.service';
import { BUILD_CONFIG } from '../../config/build-config';
import {
  BACK_BUTTON,
  BACK_BUTTON_PAGE_PRIORITY,
  BackButtonRelease,
} from '../../platform/back-button/back-button';
import { IN_APP_BROWSER } from '../../platform/browser/browser';
import { CAMERA, JPEG_DATA_URL_PREFIX } from '../../platform/camera/camera';
import { FACEBOOK_SDK } from '../../platform/facebook/facebook';
import { KEYBOARD } from '../../platform/keyboard/keyboard';
import { ApiService } from '../../services/api/api.service';
import { Logger } from '../../core/log/logger';
import { ALERTS, AlertPresenter, LOADING, Overlay, TRANSLATOR } from '../../core/ui';
import {
  FieldProblems,
  EMAIL_MALFORMED,
  errorText,
  facebookFailureStep,
  failureMessage,
  hasProblems,
  loginProblems,
  removeFirstSpace,
  signUpProblems,
  usernameProblems,
} from './login-rules';
import { RaisedPanel } from './raised-panel';
import { WaitIndicator } from './wait-indicator';

/** The graph request that fills the user-name step of a new Facebook account. */
export const FB_PROFILE_REQUEST = 'me/?fields=picture.type(large),name';
export const FB_PERMISSIONS = ['public_profile', 'email'];

/** The calls of the server API client that the login page makes. */
export type LoginApi = Pick<
  ApiService,
  | 'isLoggedIn'
  | 'loginWithEmail'
  | 'loginWithFacebook'
  | 'registerEmailUserWithUsername'
  | 'registerFBUserWithUsername'
  | 'updateProfilePicture'
  | 'resetPassword'
>;

/**
 * Where the owner creates an account (Facebook or e-mail), logs in by e-mail,
 * or has a forgotten password reset. Every success opens the permissions page
 * on top of this one.
 */
@Component({
  selector: 'page-login',
  imports: [FormsModule, TranslatePipe],
  templateUrl: './login.html',
  styleUrl: './login.scss',
})
export class LoginPage implements OnInit, OnDestroy {
  @Input() navParams: Record<string, unknown> = {};

  loginEmail = false;
  signUpEmail = false;
  nextStep = false;
  registerCredentials = { email: '', password: '' };
  pseudo = '';
  base64Image?: string;
  imgData?: string;
  fbPPurl?: string;
  headerText = 'LOGIN.header';
  /** What each field of the form shown must say before the form goes on (catalogue keys). */
  problems: FieldProblems = {};

  private readonly api: LoginApi = inject(ApiService);
  private readonly facebook = inject(FACEBOOK_SDK);
  private readonly camera = inject(CAMERA);
  private readonly browser = inject(IN_APP_BROWSER);
  private readonly backButton = inject(BACK_BUTTON);
  private readonly keyboard = inject(KEYBOARD);
  private readonly alerts = inject(ALERTS);
  private readonly loadingPresenter = inject(LOADING);
  private readonly translate = inject(TRANSLATOR);
  private readonly config = inject(BUILD_CONFIG);
  private readonly navigation = inject(NavigationService);
  private readonly logger = inject(Logger);

  private readonly panel = new RaisedPanel();
  private readonly waiting = new WaitIndicator(this.loadingPresenter);
  /** An account action is on its way: a second tap (a double tap) starts nothing more. */
  private busy = false;
  private releaseBackButton?: BackButtonRelease;
  private readonly subscriptions = new Subscription();

  /** The phone's keyboard is shown: the panels stand raised above it. */
  get keyboardOpen(): boolean {
    return this.panel.raised();
  }

  ngOnInit(): void {
    this.headerText = 'LOGIN.header';
    this.subscriptions.add(this.keyboard.show$.subscribe(() => this.panel.keyboardShown()));
    this.subscriptions.add(this.keyboard.hide$.subscribe(() => this.panel.keyboardHidden()));
    this.holdBackButton();
    if (this.api.isLoggedIn()) this.openPermissions();
  }

  // A press that starts on a button must end on it: the panel stays raised while it lasts.
  @HostListener('pointerdown')
  onPress(): void {
    this.panel.pressed();
  }

  @HostListener('document:pointerup')
  @HostListener('document:pointercancel')
  onRelease(): void {
    this.panel.released();
  }

  /** The page shows again when the permissions page is popped off it. */
  ionViewWillEnter(): void {
    this.holdBackButton();
  }

  ionViewWillLeave(): void {
    this.giveBackButton();
  }

  ngOnDestroy(): void {
    this.giveBackButton();
    this.subscriptions.unsubscribe();
    this.panel.destroy();
    void this.waiting.close();
  }

  showLoginEmail(): void {
    this.loginEmail = true;
    this.problems = {};
    this.headerText = 'LOGIN.header_login';
  }

  showSignUpEmail(): void {
    this.signUpEmail = true;
    this.problems = {};
  }

  back(): void {
    if (this.nextStep) this.nextStep = false;
    else if (this.loginEmail) this.loginEmail = false;
    else if (this.signUpEmail) this.signUpEmail = false;
    this.problems = {};
    this.headerText = 'LOGIN.header';
  }

  /** The sign-up address is checked as the owner leaves its field (an empty one waits for "next"). */
  checkSignUpAddress(): void {
    const problem = signUpProblems(this.registerCredentials.email, 'typed').email;
    this.problems = { ...this.problems, email: problem === EMAIL_MALFORMED ? problem : undefined };
  }

  /** A field changed: its message goes until the field is checked again. */
  edited(field: keyof FieldProblems): void {
    if (this.problems[field]) this.problems = { ...this.problems, [field]: undefined };
  }

  /** The e-mail sign-up form's "next": on to the user name once both fields are filled and the address has its form. */
  signUpNext(): void {
    const { email, password } = this.registerCredentials;
    this.problems = signUpProblems(email, password);
    if (!hasProblems(this.problems)) this.nextStep = true;
  }

  async takePicture(): Promise<void> {
    try {
      const base64 = await this.camera.getPicture({
        quality: 100,
        allowEditing: true,
        source: 'camera',
      });
      this.imgData = base64;
      this.base64Image = JPEG_DATA_URL_PREFIX + base64;
    } catch (err) {
      this.logger.error('camera error', err);
    }
  }

  async loginWithEmail(): Promise<void> {
    const { email, password } = this.registerCredentials;
    this.problems = loginProblems(email, password);
    if (hasProblems(this.problems) || !this.startAction()) return;
    const errorLogin = await this.text('LOGIN.errorLogin');
    await this.showLoading();
    this.api.loginWithEmail(
      removeFirstSpace(email),
      password,
      () => this.openPermissions(),
      (failure) => {
        // A 404 comes as the empty text: the address is not known.
        const shown =
          failure === '' || failure === undefined || failure === null
            ? { message: errorLogin }
            : failure;
        void this.showError(shown);
      },
    );
  }

  /** The Facebook button: the SDK's login, then the server's; a new account goes on to the user-name step. */
  async facebookLogin(): Promise<void> {
    if (this.startAction()) await this.facebookFlow(1);
  }

  /** The user-name form's "next": registration by e-mail when the e-mail form was filled, else by Facebook. */
  async register(): Promise<void> {
    this.problems = usernameProblems(this.pseudo);
    if (hasProblems(this.problems) || !this.startAction()) return;
    const { email, password } = this.registerCredentials;
    if (email && password) {
      const texts = await this.texts(['LOGIN.errorRegister', 'LOGIN.errorUserPic']);
      await this.showLoading();
      this.api.registerEmailUserWithUsername(
        this.pseudo,
        removeFirstSpace(email),
        password,
        () => this.afterEmailRegistration(texts['LOGIN.errorUserPic']),
        (failure) =>
          void this.alert({
            header: texts['LOGIN.errorRegister'],
            message: failureMessage(failure),
            buttons: ['OK'],
          }),
      );
    } else {
      const title = await this.text('LOGIN.errorFbRegister');
      await this.showLoading();
      this.api.registerFBUserWithUsername(
        this.pseudo,
        // The account exists and the session is held: go on even without the Facebook picture.
        () => this.openPermissions(),
        (failure) =>
          void this.alert({ header: title, message: failureMessage(failure), buttons: ['OK'] }),
      );
    }
  }

  async resetPassword(): Promise<void> {
    if (!this.startAction()) return;
    const t = await this.texts([
      'resetPassword',
      'askForEmail',
      'errorHeader',
      'errorReset',
      'OK',
      'successReset',
      'cancel',
      'proceed',
    ]);
    // The prompt is up: it takes the taps from here on.
    await this.alert({
      header: t['resetPassword'],
      message: t['askForEmail'],
      inputs: [{ name: 'email', type: 'email', placeholder: 'email' }],
      buttons: [
        { text: t['cancel'], role: 'cancel' },
        {
          text: t['proceed'],
          handler: (data: { email?: string }) => {
            this.api.resetPassword(
              data?.email ?? '',
              () => void this.alert({ message: t['successReset'], buttons: [t['OK']] }),
              () =>
                void this.alert({
                  header: t['errorHeader'],
                  message: t['errorReset'],
                  buttons: [t['OK']],
                }),
            );
          },
        },
      ],
    });
  }

  openEula(): void {
    this.openPage(this.config.EULA_URL);
  }

  openTerms(): void {
    this.openPage(this.config.TERMS_URL);
  }

  private async facebookFlow(attempt: number): Promise<void> {
    try {
      await this.facebook.login(FB_PERMISSIONS);
    } catch (err) {
      const step = facebookFailureStep(
        errorText(err),
        attempt,
        await this.text('LOGIN.errorFbReset'),
      );
      if (step.retry) return this.facebookFlow(attempt + 1);
      await this.alert({ header: 'Error', message: step.message, buttons: ['OK'] });
      return;
    }
    this.api.loginWithFacebook(
      () => this.openPermissions(),
      (failure) => {
        // Whatever the failure, the page takes it for an owner without an account yet.
        this.logger.log('Facebook login refused, asking for a user name', failure);
        this.nextStep = true;
        this.busy = false;
        this.facebook.graphRequest(FB_PROFILE_REQUEST).then(
          (answer) => this.fillFromFacebook(answer),
          (err) => void this.showError(err),
        );
      },
    );
  }

  private afterEmailRegistration(errorUserPic: string): void {
    if (!this.imgData) return this.openPermissions();
    this.api.updateProfilePicture(
      this.imgData,
      () => this.openPermissions(),
      async () => {
        this.logger.error('error updating profile picture');
        const alert = await this.showError({ message: errorUserPic });
        // The account is made: the owner goes on once the alert is read.
        await alert.onDidDismiss();
        this.openPermissions();
      },
    );
  }

  private fillFromFacebook(answer: Record<string, unknown>): void {
    const picture = answer['picture'] as { data?: { url?: unknown } } | undefined;
    if (typeof picture?.data?.url === 'string') this.fbPPurl = picture.data.url;
    if (typeof answer['name'] === 'string') this.pseudo = removeFirstSpace(answer['name']);
  }

  private openPage(url: string): void {
    this.browser.open(url).catch((err) => this.logger.error('could not open ' + url, err));
  }

  private openPermissions(): void {
    void this.navigation.push('PermissionsPage').finally(() => this.closeLoading());
  }

  /** The error alert: the failure's message as its text, none for a plain-text failure. */
  private async showError(failure: unknown): Promise<Overlay> {
    const title = await this.text('error');
    return this.alert({ header: title, message: failureMessage(failure), buttons: ['OK'] });
  }

  private startAction(): boolean {
    if (this.busy) return false;
    this.busy = true;
    return true;
  }

  /** An alert ends the action on its way: the wait goes, and the page takes new taps (its state stays, for a correction). */
  private async alert(options: Parameters<AlertPresenter['create']>[0]): Promise<Overlay> {
    await this.closeLoading();
    this.busy = false;
    const alert = await this.alerts.create(options);
    await alert.present();
    return alert;
  }

  private async showLoading(): Promise<void> {
    await this.waiting.show(await this.text('plzWait'));
  }

  private closeLoading(): Promise<void> {
    return this.waiting.close();
  }

  private holdBackButton(): void {
    if (this.releaseBackButton) return;
    this.releaseBackButton = this.backButton.register(BACK_BUTTON_PAGE_PRIORITY, () =>
      this.logger.log('Prevent Back Button Page Change'),
    );
  }

  private giveBackButton(): void {
    this.releaseBackButton?.();
    this.releaseBackButton = undefined;
  }

  private text(key: string): Promise<string> {
    return firstValueFrom(this.translate.get(key));
  }

  private texts(keys: string[]): Promise<Record<string, string>> {
    return firstValueFrom(this.translate.get(keys));
  }
}
