/*
 * Drives the detail view of one capture by changing the very record its host handed in, so the
 * host sees edits without a copy being passed back. Setting the input runs open, which starts
 * several independent lookups that fill their fields whenever they answer. Angular sets inputs
 * before ngOnInit, so the record is in place when the back button and keyboard listeners are
 * registered. Legend, photo and place choices are sent to the server from here. Delayed steps go
 * through later and subscriptions through one list, which lets ngOnDestroy end them together.
 */
import {
  AfterViewInit,
  Component,
  ElementRef,
  EventEmitter,
  Input,
  OnDestroy,
  OnInit,
  Output,
  ViewChild,
  inject,
} from '@angular/core';
import { CdkTrapFocus } from '@angular/cdk/a11y';
import { FormsModule } from '@angular/forms';
import { TranslatePipe } from '@ngx-translate/core';
import { Subscription, firstValueFrom } from 'rxjs';
import { BUILD_CONFIG } from '../../config/build-config';
import { ACTION_SHEET } from '../../platform/action-sheet/action-sheet';
import {
  AUDIO_PLAYER,
  AudioTrack,
  MEDIA_NONE,
  MEDIA_PAUSED,
  MEDIA_STOPPED,
} from '../../platform/audio-player/audio-player';
import { BACK_BUTTON, BackButtonRelease } from '../../platform/back-button/back-button';
import { IN_APP_BROWSER } from '../../platform/browser/browser';
import { CalendarEvent } from '../../platform/calendar/calendar';
import { CAMERA, JPEG_DATA_URL_PREFIX } from '../../platform/camera/camera';
import { GLOBALIZATION } from '../../platform/globalization/globalization';
import { KEYBOARD } from '../../platform/keyboard/keyboard';
import { APP_LIFECYCLE } from '../../platform/lifecycle/lifecycle';
import { MEDIA_PLAYER } from '../../platform/media-player/media-player';
import { NAVIGATION_LAUNCHER } from '../../platform/navigation-launcher/navigation-launcher';
import { SOCIAL_SHARING } from '../../platform/share/share';
import { ApiService } from '../../services/api/api.service';
import { Kelo, KeloPlace } from '../../services/api/kelo';
import { Logger } from '../../core/log/logger';
import { ReminderService } from '../../services/reminder/reminder.service';
import { SettingsService } from '../../services/settings/settings.service';
import { LOADING, Overlay, TRANSLATOR } from '../../core/ui';
import { formatDate } from '../../shared/day-label';
import { MusicServiceChooserComponent } from '../music-service-chooser/music-service-chooser';
import { PopUpPlaceSuggestionComponent } from '../pop-up-place-suggestion/pop-up-place-suggestion';
import { PopUpReminderComponent } from '../pop-up-reminder/pop-up-reminder';
import {
  Chip,
  addOwnerTags,
  chipLabel,
  chipsFor,
  getTagIndex,
  legendWithoutTag,
  withoutFirst,
} from './chips';
import { coverFor, kindIcon, placeCover, timeOfDay } from '../kelo-card/card-rules';
import { PanelMusicService, availableMusicService, musicServiceAddress } from './music-service';

/** What the panel reports to its host. */
export interface DetailsKeloMessage {
  message: 'closeDetailedKelo' | 'closeDetailedKeloAndRefreshPhoto';
  /** The new cover picture, with "closeDetailedKeloAndRefreshPhoto". */
  value?: string;
}

/** The panel's back action comes before the navigation's own (0). */
export const DETAILS_BACK_PRIORITY = 1;
/** From the built view to the legend field being usable. */
export const LOAD_DONE_DELAY = 300;
/** From a tap on "+" to the new-tag field, then to its focus. */
export const NEW_TAG_OPEN_DELAY = 500;
/**
 * Counted from the moment the field is shown, so focus comes 500 + 100 = 600 ms after the tap.
 */
export const NEW_TAG_FOCUS_DELAY = 100;
/** From a tap on the set-reminder picture to the reminder pop-up. */
export const REMINDER_OPEN_DELAY = 200;

/**
 * The full-screen panel of one capture: cover, kind and time, legend, what is
 * particular to its kind, share, and the tag chips. It works on the host's own
 * record, saves legend and picture itself, and hosts the reminder, place
 * suggestion and music service pop-ups.
 */
@Component({
  selector: 'details-kelo',
  imports: [
    CdkTrapFocus,
    FormsModule,
    TranslatePipe,
    PopUpReminderComponent,
    PopUpPlaceSuggestionComponent,
    MusicServiceChooserComponent,
  ],
  templateUrl: './details-kelo.html',
  styleUrl: './details-kelo.scss',
})
export class DetailsKeloComponent implements OnInit, AfterViewInit, OnDestroy {
  @Output() readonly notify = new EventEmitter<DetailsKeloMessage>();
  /**
   * Undefined until the view is built, and whenever the template does not render the field, hence
   * the optional reads.
   */
  @ViewChild('legendField') private legendField?: ElementRef<HTMLTextAreaElement>;
  @ViewChild('newTagField') private newTagField?: ElementRef<HTMLInputElement>;

  /**
   * Assigned by the kelo input rather than a constructor; the getters still read it with "?." in
   * case they run before that.
   */
  selectedKelo!: Kelo;
  cover_url?: string;
  reminder?: CalendarEvent;
  /**
   * What the chips show, kept beside selectedKelo.tags: selecting or removing a chip has to change
   * both.
   */
  tags: Chip[] = [];
  createdTag = '';
  showNewTagPopUp = false;
  showReminderPopUp = false;
  showPlaceSuggestion = false;
  musicChooser = false;
  /**
   * Undefined while no usable choice has been read; "missing" when a service is chosen but this
   * capture has no identifier there.
   */
  musicService?: PanelMusicService;
  isMemoPlaying = false;
  mediaStatus = MEDIA_NONE;
  /**
   * Decides which of the two closing messages backClicked sends.
   */
  newPhotoUpdated = false;
  loadDone = false;
  /**
   * Fallback for the date label, replaced once the platform reports its own locale.
   */
  locale = 'fr_FR';

  /**
   * Templates can reach class members but not module imports, so the function is exposed here.
   */
  readonly chipLabel = chipLabel;

  private readonly api = inject(ApiService);
  private readonly reminders = inject(ReminderService);
  private readonly settings = inject(SettingsService);
  private readonly config = inject(BUILD_CONFIG);
  private readonly backButton = inject(BACK_BUTTON);
  private readonly keyboard = inject(KEYBOARD);
  private readonly actionSheet = inject(ACTION_SHEET);
  private readonly camera = inject(CAMERA);
  private readonly loading = inject(LOADING);
  private readonly audioPlayer = inject(AUDIO_PLAYER);
  private readonly mediaPlayer = inject(MEDIA_PLAYER);
  private readonly browser = inject(IN_APP_BROWSER);
  private readonly navigationLauncher = inject(NAVIGATION_LAUNCHER);
  private readonly sharing = inject(SOCIAL_SHARING);
  private readonly globalization = inject(GLOBALIZATION);
  private readonly lifecycle = inject(APP_LIFECYCLE);
  private readonly translate = inject(TRANSLATOR);
  private readonly logger = inject(Logger);

  private memo?: AudioTrack;
  private releaseBackButton?: BackButtonRelease;
  private readonly subscriptions: Subscription[] = [];
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /**
   * Set at the start of teardown, so that a late keyboard event no longer saves the legend.
   */
  private closed = false;

  /** Setting the capture runs the opening steps. */
  @Input() set kelo(kelo: Kelo) {
    this.open(kelo);
  }

  ngOnInit(): void {
    this.releaseBackButton = this.backButton.register(DETAILS_BACK_PRIORITY, () => {
      // Released before the host is told, so a second back press during closing does not reach
      // this handler again.
      this.dropBackButton();
      this.backClicked();
    });
    this.subscriptions.push(this.keyboard.hide$.subscribe(() => this.onKeyboardHidden()));
  }

  ngAfterViewInit(): void {
    // Sized to the whole legend as soon as the form has written it in, not a line first.
    this.later(0, () => this.resize());
    // Measures a second time, by when late layout changes such as styles or fonts may have altered
    // the height of the text.
    this.later(LOAD_DONE_DELAY, () => {
      this.resize();
      this.loadDone = true;
    });
  }

  ngOnDestroy(): void {
    this.closed = true;
    this.dropBackButton();
    this.subscriptions.forEach((s) => s.unsubscribe());
    this.timers.forEach((t) => clearTimeout(t));
    this.timers.clear();
    // A capture without a voice note has no track, and then there is nothing to release.
    this.memo?.release();
  }

  // ------------------------------------------------------------------ opening

  private open(kelo: Kelo): void {
    this.selectedKelo = kelo;
    // Guarantees an array on the host's record before chips are built from it; a null or missing
    // list becomes an empty one.
    kelo.tags = Array.isArray(kelo.tags) ? kelo.tags : [];
    // Not awaited: the panel opens at once and the label appears on the record when locale and
    // texts have arrived.
    void this.setDateLabel(kelo);
    this.cover_url = coverFor(kelo, this.config.DEFAULT_PLACE_PICTURE_URL);
    this.lookUpReminder();
    if (kelo.note?.url) this.createMemoPlayer(kelo.note.url);
    this.tags = chipsFor(kelo.tags);
    // The capture's own chips are shown first and the owner's other tags join the same list later.
    // If the request fails, the capture's chips simply remain.
    this.api.getUserTags(
      (ownerTags) => addOwnerTags(this.tags, Array.isArray(ownerTags) ? ownerTags : []),
      () => undefined,
    );
    if (kelo.place?.suggestedPlace) this.showPlaceSuggestion = true;
    if (kelo.music) this.readMusicService();
  }

  /**
   * Works on the record passed in rather than on selectedKelo, so an answer that comes late is
   * still written to the capture it was asked for. Neither a failed locale nor failed translations
   * stop the label from being written.
   */
  private async setDateLabel(kelo: Kelo): Promise<void> {
    try {
      this.locale = (await this.globalization.localeName()) || this.locale;
    } catch {
      // The label is then written in the default locale.
    }
    // Stays empty when the translations fail, which makes both day words fall back to "" below.
    let texts: Record<string, string> = {};
    try {
      texts = await firstValueFrom(this.translate.get(['today', 'Yesterday']));
    } catch (error) {
      this.logger.log('error', error);
    }
    // The creation time goes through Number because formatDate is given numeric times, the second
    // being the present moment.
    kelo.dateFormatted = formatDate(
      Number(kelo.created),
      Date.now(),
      this.locale,
      texts['today'] ?? '',
      texts['Yesterday'] ?? '',
    );
  }

  /**
   * Runs on opening and again after the reminder pop-up closes. A null event is turned into
   * undefined, which also clears a reminder found earlier.
   */
  private lookUpReminder(): void {
    void this.reminders.getReminderFromId(
      this.selectedKelo.id,
      (event) => (this.reminder = event ?? undefined),
      (message) => this.logger.log(message),
    );
  }

  private createMemoPlayer(url: string): void {
    this.memo = this.audioPlayer.create(url);
    this.subscriptions.push(
      this.memo.status$.subscribe((status) => {
        this.mediaStatus = status;
        // Covers a memo that ends by itself: without this the flag would stay true and the next
        // tap would stop instead of play.
        if (status === MEDIA_STOPPED) this.isMemoPlaying = false;
      }),
    );
  }

  /**
   * Reads the stored choice afresh each time, on opening and after the chooser closes. The current
   * value is passed in as it stands when the answer arrives, because an unrecognised stored choice
   * keeps it: with nothing stored, "Deezer" stays "Deezer".
   */
  private readMusicService(): void {
    this.settings
      .getMusicService()
      .then(
        (stored) =>
          (this.musicService = availableMusicService(
            stored,
            this.selectedKelo.music,
            this.musicService,
          )),
      )
      .catch((error: unknown) => this.logger.log('error reading music service', error));
  }

  // ------------------------------------------------------------------- view

  get kindIcon(): string {
    return kindIcon(this.selectedKelo?.mainType);
  }

  get createdTime(): string {
    return this.selectedKelo ? timeOfDay(this.selectedKelo.created) : '';
  }

  /** Neither music nor media: a capture of its own making, with photo, search and place actions. */
  get isOwnKind(): boolean {
    // A record without a kind, or no record yet, counts as its own kind, since it is neither of
    // the two names tested.
    const type = this.selectedKelo?.mainType;
    return type !== 'music' && type !== 'media';
  }

  get popUpShown(): boolean {
    // Covers two of the hosted pop-ups; the music chooser and the new-tag field have flags of
    // their own and do not count here.
    return this.showReminderPopUp || this.showPlaceSuggestion;
  }

  // ----------------------------------------------------------------- legend

  /** The legend grows with its text, except for music and media, whose field keeps its height. */
  resize(): void {
    const field = this.legendField?.nativeElement;
    if (!field || !this.isOwnKind) return;
    // The height is let go before measuring: scrollHeight is at least the field's present height,
    // so without this the field could grow but not shrink after text is deleted.
    field.style.height = 'auto';
    field.style.height = field.scrollHeight + 'px';
  }

  updateLegend(event?: Event): void {
    // Keeps the browser from carrying out the event's default action, such as a form submission or
    // a line break.
    event?.preventDefault();
    // Hiding may fail where there is no keyboard to hide; the failure is swallowed because saving
    // does not depend on it.
    void this.keyboard.hide().catch(() => undefined);
    this.saveLegend();
  }

  /**
   * Sends the legend as it is at the moment of the call, with a missing one sent as "". Failures
   * are logged and the text stays on the record.
   */
  private saveLegend(): void {
    const kelo = this.selectedKelo;
    if (!kelo) return;
    this.api.updateKeloWithLegend(
      kelo,
      kelo.legend ?? '',
      () => undefined,
      (error) => this.logger.log('Error updating kelo legend', error),
    );
  }

  /**
   * Putting the keyboard away counts as the end of editing: the legend is saved, and an open
   * new-tag field is closed with its unfinished text dropped.
   */
  private onKeyboardHidden(): void {
    if (this.closed) return;
    this.saveLegend();
    if (this.showNewTagPopUp) this.closePopUp();
  }

  // ------------------------------------------------------------------- tags

  addTag(chip: Chip, event?: Event): void {
    event?.stopPropagation();
    chip.selected = true;
    // Builds a new array instead of pushing, so whoever holds the earlier list does not see it
    // change.
    this.selectedKelo.tags = [...(this.selectedKelo.tags ?? []), chip.text];
  }

  /**
   * Takes the tag out of the legend as well as out of the list. With tags ["sea", "sun", "sea"],
   * removing "sea" drops the first entry and leaves ["sun", "sea"].
   */
  removeTag(chip: Chip, event?: Event): void {
    event?.stopPropagation();
    const legend = this.selectedKelo.legend ?? '';
    const edited = legendWithoutTag(legend, chip.text);
    this.selectedKelo.legend = edited;
    this.selectedKelo.tags = withoutFirst(this.selectedKelo.tags ?? [], chip.text);
    chip.selected = false;
    this.resize();
    // What the panel shows is what the server keeps: the edited legend goes at once.
    if (edited !== legend) this.saveLegend();
  }

  chipClicked(chip: Chip, event: Event): void {
    if (chip.selected) this.removeTag(chip, event);
    else this.addTag(chip, event);
  }

  /** The "+" cell turns into a text field half a second later, focused a moment after. */
  newTag(event?: Event): void {
    // Stops the tap here, so that a surrounding element's click handler does not act on it too.
    event?.stopPropagation();
    // The focus timer starts inside the first one, after the flag is set, because Angular has to
    // render the input before newTagField can refer to it.
    this.later(NEW_TAG_OPEN_DELAY, () => {
      this.showNewTagPopUp = true;
      this.later(NEW_TAG_FOCUS_DELAY, () => this.newTagField?.nativeElement.focus());
    });
  }

  addNewTag(event?: Event): void {
    event?.preventDefault();
    // Read before createdTag is emptied, since both the chip and the record need the text.
    const text = this.createdTag;
    this.tags.push({ text, selected: true });
    this.selectedKelo.tags = [...(this.selectedKelo.tags ?? []), text];
    this.createdTag = '';
    this.showNewTagPopUp = false;
  }

  checkTag(text: string): boolean {
    return getTagIndex(this.tags, text) >= 0;
  }

  getTagIndex(text: string): number {
    return getTagIndex(this.tags, text);
  }

  /**
   * Closes one thing per call, the reminder pop-up before the new-tag field. Dropping createdTag
   * with the field means it opens blank next time.
   */
  closePopUp(): void {
    if (this.showReminderPopUp) this.showReminderPopUp = false;
    else if (this.showNewTagPopUp) {
      this.showNewTagPopUp = false;
      this.createdTag = '';
    }
  }

  // ------------------------------------------------------------------ photo

  async addPhoto(event?: Event): Promise<void> {
    event?.stopPropagation();
    const keys = [
      'DETAILS-KELO.photoLoading',
      'DETAILS-KELO.chooseSource',
      'DETAILS-KELO.photoGallery',
      'DETAILS-KELO.photoCamera',
      'cancel',
    ];
    // The texts are fetched in one request before the sheet opens, including the loading message
    // that is needed only after a picture was taken.
    const texts = await firstValueFrom(this.translate.get(keys));
    const choice = await this.actionSheet.show({
      title: texts['DETAILS-KELO.chooseSource'],
      buttons: [texts['DETAILS-KELO.photoGallery'], texts['DETAILS-KELO.photoCamera']],
      cancel: texts['cancel'],
    });
    // Buttons are numbered from 1 in the order given: 1 is the gallery and 2 the camera. Any other
    // answer, such as cancelling, ends here with nothing changed.
    if (choice !== 1 && choice !== 2) return;
    let base64: string;
    try {
      base64 = await this.camera.getPicture({
        quality: 100,
        allowEditing: false,
        source: choice === 1 ? 'library' : 'camera',
      });
    } catch (error) {
      // A picture that could not be obtained, which includes the user backing out where the camera
      // reports that as an error, leaves the capture as it was.
      this.logger.log('error getting picture', error);
      return;
    }
    // Created after the picture is there, so it covers the upload alone. Both callbacks below
    // dismiss it; a path that skipped this would leave it over the panel.
    const indicator = await this.loading.create({ message: texts['DETAILS-KELO.photoLoading'] });
    await indicator.present();
    this.api.updateKeloWithPhoto(
      this.selectedKelo,
      JPEG_DATA_URL_PREFIX + base64,
      (changed) => this.photoSaved(changed, indicator),
      (error) => {
        this.logger.log('error updating kelo with photo', JSON.stringify(error));
        void indicator.dismiss();
      },
    );
  }

  /**
   * Takes the server's record into the host's own object, keeping the legend
   * and tags as the owner has them now: tag changes are sent by the host when
   * the panel closes, and would be lost if the record were swapped for another.
   */
  private photoSaved(changed: Kelo, indicator: Overlay): void {
    const kelo = this.selectedKelo;
    // Later sources win in Object.assign, and the last one is built from the record before
    // anything is copied. If the owner typed "Sunset" during the upload and the server answers
    // with "Sun", the legend remains "Sunset" while the photo fields are the server's.
    Object.assign(kelo, changed, {
      legend: kelo.legend,
      tags: kelo.tags,
      dateFormatted: kelo.dateFormatted,
    });
    this.cover_url = changed?.photo?.preview_url;
    // From here on, closing reports the new cover to the host.
    this.newPhotoUpdated = true;
    void indicator.dismiss();
  }

  // --------------------------------------------------------------- reminder

  addReminder(event?: Event): void {
    event?.stopPropagation();
    this.later(REMINDER_OPEN_DELAY, () => (this.showReminderPopUp = true));
  }

  showReminder(event?: Event): void {
    event?.stopPropagation();
    // Does nothing while no reminder has been found for the capture.
    if (this.reminder) void this.reminders.showReminder(this.reminder);
  }

  // -------------------------------------------------------- hosted pop-ups

  onNotify(message: string): void {
    // Carries the closing messages of the hosted pop-ups. A message not listed here is ignored.
    switch (message) {
      case 'closeReminder':
        this.showReminderPopUp = false;
        // The pop-up may have set a reminder, so it is looked up again instead of being passed
        // along in the message.
        this.lookUpReminder();
        break;
      case 'closeSuggestion':
        this.refuseSuggestion();
        break;
      case 'closeSuggestionAndUpdatePlace':
        this.acceptSuggestion();
        break;
      case 'closeMusicChooser':
        this.musicChooser = false;
        this.readMusicService();
        break;
    }
  }

  /**
   * The pop-up goes at once, but the suggestion leaves the record only when the server confirms.
   * After a failure it is still there, so opening the same record again shows the pop-up again.
   */
  private refuseSuggestion(): void {
    this.showPlaceSuggestion = false;
    const kelo = this.selectedKelo;
    this.api.removePlaceSuggestion(
      kelo.id,
      () => delete kelo.place?.suggestedPlace,
      (error) => this.logger.log('Error deleting suggestion', error),
    );
  }

  /**
   * Applies the place locally without waiting for the server. For a suggestion with types ["bar",
   * "pub"] on a capture tagged ["bar"], both chips end up selected and the tags become ["bar",
   * "pub"].
   */
  private acceptSuggestion(): void {
    const kelo = this.selectedKelo;
    const suggested = kelo.place?.suggestedPlace;
    if (!suggested) {
      this.showPlaceSuggestion = false;
      return;
    }
    this.api.updateKeloWithPlaceSuggestion(
      kelo.id,
      { place: suggested },
      () => undefined,
      (error) => this.logger.log('Error updating place suggestion', error),
    );
    this.showPlaceSuggestion = false;
    // A copy, so that deleting the nested suggestion below does not touch the object handed to the
    // request above.
    const place: KeloPlace = { ...suggested };
    delete place.suggestedPlace;
    kelo.place = place;
    for (const text of place.types ?? []) this.selectTag(text);
    this.cover_url = placeCover(place, this.config.DEFAULT_PLACE_PICTURE_URL);
  }

  /** Selects the chip of a text (adding it when there is none); the capture carries the tag once. */
  private selectTag(text: string): void {
    const at = getTagIndex(this.tags, text);
    if (at < 0) this.tags.push({ text, selected: true });
    else this.tags[at].selected = true;
    // The chip and the tag list are checked separately, because a chip offered from the owner's
    // tags can exist while the capture does not carry it.
    const tags = this.selectedKelo.tags ?? [];
    if (!tags.includes(text)) this.selectedKelo.tags = [...tags, text];
  }

  // ------------------------------------------------------------------ links

  musicServiceClicked(event?: Event): void {
    event?.stopPropagation();
    const url = musicServiceAddress(this.musicService, this.selectedKelo.music, this.config);
    // No service chosen, or no identifier at the chosen one: the tap then opens the chooser, and a
    // further tap is needed to open the track.
    if (url === undefined) {
      this.musicChooser = true;
      return;
    }
    this.browser
      .openInSystem(url)
      .catch((error: unknown) => this.logger.log('error opening music service', error));
  }

  /**
   * Media is streamed, as audio when its source is a radio and as video otherwise, while a photo
   * opens as a page. Other kinds, or a missing address, do nothing.
   */
  showFullContent(): void {
    const kelo = this.selectedKelo;
    if (kelo.mainType === 'media' && kelo.media?.url) {
      const playing =
        kelo.media.source?.type === 'radio'
          ? this.mediaPlayer.playAudio(kelo.media.url)
          : this.mediaPlayer.playVideo(kelo.media.url);
      playing.catch((error: unknown) => this.logger.log('Error streaming', error));
    } else if (kelo.mainType === 'photo' && kelo.photo?.url) {
      this.openPage(kelo.photo.url);
    }
  }

  watchReplay(): void {
    this.openPage(this.selectedKelo.media?.replay_url);
  }

  watchLive(): void {
    this.openPage(this.selectedKelo.media?.live_url);
  }

  googleMore(): void {
    this.openPage(this.selectedKelo.place?.place_url);
  }

  googleSearch(): void {
    this.openPage(
      this.config.GOOGLE_SEARCH_URL + '?q=' + encodeURIComponent(this.selectedKelo.legend ?? ''),
    );
  }

  go(): void {
    const address = this.selectedKelo.place?.address;
    if (address)
      this.navigationLauncher
        .navigate(address)
        .catch((error: unknown) => this.logger.log('error navigating', error));
  }

  /**
   * Accepts a missing or empty address and does nothing then, which is why its callers pass
   * optional fields straight through.
   */
  private openPage(url: string | undefined): void {
    if (url)
      this.browser
        .open(url)
        .catch((error: unknown) => this.logger.log('error opening page', error));
  }

  async share(): Promise<void> {
    try {
      const text = await firstValueFrom(this.translate.get('kelotagShare'));
      // On Android the link goes out without the text; elsewhere both are handed over.
      const message = this.lifecycle.platform() === 'android' ? '' : text;
      await this.sharing.share({ message, url: this.config.API_KELO_URL + this.selectedKelo.id });
    } catch (error) {
      this.logger.log('Error sharing :', error);
    }
  }

  // ------------------------------------------------------------------- memo

  playMemo(event?: Event): void {
    event?.stopPropagation();
    const memo = this.memo;
    if (!memo) return;
    if (this.isMemoPlaying) {
      memo.stop();
      this.isMemoPlaying = false;
      return;
    }
    // On iOS the track is rewound first unless it was paused; a paused one goes on from where it
    // stood.
    if (this.lifecycle.platform() === 'ios' && this.mediaStatus !== MEDIA_PAUSED) memo.seekTo(0);
    memo.play();
    this.isMemoPlaying = true;
  }

  // ---------------------------------------------------------------- closing

  backClicked(): void {
    this.notify.emit(
      this.newPhotoUpdated
        ? { message: 'closeDetailedKeloAndRefreshPhoto', value: this.cover_url }
        : { message: 'closeDetailedKelo' },
    );
  }

  /**
   * Clearing the reference makes a second call harmless, which is needed as both the back action
   * and ngOnDestroy come through here.
   */
  private dropBackButton(): void {
    this.releaseBackButton?.();
    this.releaseBackButton = undefined;
  }

  /** A timer of the panel, cleared when the panel goes. */
  private later(ms: number, step: () => void): void {
    const timer = setTimeout(() => {
      // Removed before the step runs, so the set holds pending timers alone, and a step may start
      // another one.
      this.timers.delete(timer);
      step();
    }, ms);
    this.timers.add(timer);
  }
}
