/*
 * Takes the owner through four phone permissions and pushes the timeline page once all four state
 * fields read 'GRANTED'. When the lifecycle is ready, checkAll reads the current statuses; later
 * taps go through accept, or through acceptPhoto for the photo button, and store the converted
 * answer in the matching field. Reads and requests both finish in nextIfAllAccepted, and the left
 * flag lets only the first call of nextStep navigate. A further permission would have to be added
 * to the field type, the states, the reads, the button list and the final check together.
 */
import { Component, Input, OnInit, inject } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { NavigationService } from '../../app/navigation/navigation.service';
import { APP_LIFECYCLE } from '../../platform/lifecycle/lifecycle';
import { PERMISSION_DIAGNOSTICS, PermissionAnswer } from '../../platform/permissions/permissions';
import { RUNTIME } from '../../platform/runtime';
import { Logger } from '../../core/log/logger';
import { ALERTS, TRANSLATOR } from '../../core/ui';
import { PermissionState, convertPermissions } from './convert-permissions';

/**
 * These names double as property names of the page: this[field] reads and writes a state through
 * them, so each one must match a state field of the class.
 */
type PermissionField = 'calendar' | 'micro' | 'location' | 'photo';

/** How long the skip warning waits, so that the tap on "skip" reaches the page before the warning opens. */
export const SKIP_WARNING_DELAY_MS = 200;

/**
 * The step between logging in and the timeline: the four phone permissions
 * the application needs, each granted with one tap. The page goes on to the
 * timeline by itself once all four are granted; the owner may skip after a
 * warning.
 */
@Component({
  selector: 'page-permissions',
  imports: [TranslatePipe],
  templateUrl: './permissions.html',
  styleUrl: './permissions.scss',
})
export class PermissionsPage implements OnInit {
  @Input() navParams: Record<string, unknown> = {};

  /**
   * All four states start below 'GRANTED', so nextIfAllAccepted cannot pass before each one has
   * been read or requested with a granted answer.
   */
  calendar: PermissionState = 'NOT_REQUESTED';
  micro: PermissionState = 'NOT_REQUESTED';
  location: PermissionState = 'NOT_REQUESTED';
  photo: PermissionState = 'NOT_REQUESTED';
  showPopUp = false;

  /**
   * One entry for each permission, tying its state field to the method that requests it. The skip
   * check in allGranted walks this list, whereas nextIfAllAccepted names the four fields itself,
   * so the two must cover the same permissions.
   */
  readonly buttons: Array<{
    field: PermissionField;
    label: string;
    picture: string;
    accept: () => Promise<void>;
  }> = [
    {
      field: 'calendar',
      label: 'PERMISSIONS.authCal',
      picture: 'assets/imgs/calendar.svg',
      accept: () => this.acceptCalendar(),
    },
    {
      field: 'micro',
      label: 'PERMISSIONS.authMic',
      picture: 'assets/imgs/mic.svg',
      accept: () => this.acceptMicro(),
    },
    {
      field: 'location',
      label: 'PERMISSIONS.authGeo',
      picture: 'assets/imgs/location.svg',
      accept: () => this.acceptLocation(),
    },
    {
      field: 'photo',
      label: 'PERMISSIONS.authCam',
      picture: 'assets/imgs/photo.svg',
      accept: () => this.acceptPhoto(),
    },
  ];

  private readonly diagnostics = inject(PERMISSION_DIAGNOSTICS);
  private readonly runtime = inject(RUNTIME);
  private readonly lifecycle = inject(APP_LIFECYCLE);
  private readonly alerts = inject(ALERTS);
  private readonly translate = inject(TRANSLATOR);
  private readonly navigation = inject(NavigationService);
  private readonly logger = inject(Logger);

  private left = false;

  ngOnInit(): void {
    // ngOnInit returns without waiting, so the page starts with the initial states and the answers
    // fill in once ready() has resolved.
    void this.lifecycle.ready().then(() => this.checkAll());
  }

  isGranted(field: PermissionField): boolean {
    return this[field] === 'GRANTED';
  }

  /** Reads the four statuses one after another; a failing read stops the chain. */
  async checkAll(): Promise<void> {
    const reads: Array<[PermissionField, () => Promise<PermissionAnswer>, string]> = [
      ['calendar', () => this.diagnostics.getCalendarAuthorizationStatus(), 'error calendar perm'],
      ['micro', () => this.diagnostics.getMicrophoneAuthorizationStatus(), 'error mic perm'],
      ['location', () => this.diagnostics.getLocationAuthorizationStatus(), 'error location perm'],
      ['photo', () => this.diagnostics.getCameraAuthorizationStatus(), 'error cam perm'],
    ];
    // If the location read rejects, calendar and micro keep their fresh values, photo keeps its
    // earlier one, and the final check is not reached.
    for (const [field, read, failure] of reads) {
      try {
        const answer = await read();
        this[field] = this.convert(answer);
      } catch (err) {
        this.logger.error(failure, err);
        return;
      }
    }
    this.nextIfAllAccepted();
  }

  acceptCalendar(): Promise<void> {
    return this.accept('calendar', () => this.diagnostics.requestCalendarAuthorization());
  }

  acceptMicro(): Promise<void> {
    return this.accept('micro', () => this.diagnostics.requestMicrophoneAuthorization());
  }

  acceptLocation(): Promise<void> {
    return this.accept('location', () => this.diagnostics.requestLocationAuthorization('always'));
  }

  /**
   * The camera button asks for the photo library first, then the camera; a
   * refused photo library leaves the button not granted whatever the camera says.
   */
  async acceptPhoto(): Promise<void> {
    // Once the state is 'DENIED_ALWAYS', neither of the two requests is made; the tap only opens
    // the alert.
    if (this.photo === 'DENIED_ALWAYS') return this.showPermissionDeniedAlert();
    let libraryAllowed = true;
    try {
      await this.diagnostics.requestPhotoLibraryAuthorization();
    } catch (err) {
      this.logger.error('photo library authorisation refused', err);
      libraryAllowed = false;
    }
    try {
      const answer = await this.diagnostics.requestCameraAuthorization();
      // With the library request rejected and the camera granted, the state becomes 'DENIED'. As
      // that is not 'DENIED_ALWAYS', the next tap runs both requests again.
      this.photo = libraryAllowed ? this.convert(answer) : 'DENIED';
      this.nextIfAllAccepted();
    } catch (err) {
      this.logger.error('error requesting cam perm', err);
    }
  }

  nextIfAllAccepted(): void {
    if (
      this.location === 'GRANTED' &&
      this.micro === 'GRANTED' &&
      this.calendar === 'GRANTED' &&
      this.photo === 'GRANTED'
    ) {
      this.nextStep();
    }
  }

  nextStep(): void {
    // Reads and taps may both complete the fourth permission; the timeline opens once.
    if (this.left) return;
    this.left = true;
    this.showPopUp = false;
    void this.navigation.push('TimelinePage');
  }

  skip(): void {
    // With nothing left to grant there is nothing to warn about, so the tap leads straight to the
    // timeline.
    if (this.allGranted()) return this.nextStep();
    setTimeout(() => (this.showPopUp = true), SKIP_WARNING_DELAY_MS);
  }

  closePopUp(): void {
    if (this.showPopUp) this.showPopUp = false;
  }

  async showPermissionDeniedAlert(): Promise<void> {
    const texts = await firstValueFrom(
      this.translate.get(['PERMISSIONS.deniedAlertTitle', 'PERMISSIONS.deniedAlertText', 'Ok']),
    );
    const alert = await this.alerts.create({
      header: texts['PERMISSIONS.deniedAlertTitle'],
      subHeader: texts['PERMISSIONS.deniedAlertText'],
      buttons: [texts['Ok'] ?? 'OK'],
    });
    await alert.present();
  }

  /**
   * Common path of the calendar, micro and location buttons. The request comes in as a function,
   * so nothing is asked of the phone when the state is already 'DENIED_ALWAYS'. A rejected request
   * is logged and leaves the state as it was, so the button can be tapped again.
   */
  private async accept(
    field: PermissionField,
    request: () => Promise<PermissionAnswer>,
  ): Promise<void> {
    if (this[field] === 'DENIED_ALWAYS') return this.showPermissionDeniedAlert();
    try {
      const answer = await request();
      this[field] = this.convert(answer);
      this.nextIfAllAccepted();
    } catch (err) {
      this.logger.error(`error requesting ${field} perm`, err);
    }
  }

  private allGranted(): boolean {
    return this.buttons.every((b) => this.isGranted(b.field));
  }

  /**
   * Both the reads and the requests store their answers through this conversion, so the
   * comparisons with 'GRANTED' and 'DENIED_ALWAYS' hold whichever path set the field.
   */
  private convert(answer: PermissionAnswer): PermissionState {
    return convertPermissions(this.runtime.platform, answer);
  }
}
