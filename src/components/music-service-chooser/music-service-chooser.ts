import { CdkTrapFocus } from '@angular/cdk/a11y';
import { Component, EventEmitter, OnInit, Output, inject } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { Logger } from '../../core/log/logger';
import { SettingsService } from '../../services/settings/settings.service';

export const CLOSE_MUSIC_CHOOSER = 'closeMusicChooser';

/** The services a recognised track can be opened in, in the order shown. */
export const MUSIC_SERVICES = [
  { name: 'Deezer', icon: 'assets/imgs/deezer.svg' },
  { name: 'Spotify', icon: 'assets/imgs/spotify.svg' },
  { name: 'Youtube', icon: 'assets/imgs/youtube.svg' },
] as const;

/**
 * The owner's choice of music service. Each tap is stored at once; the back
 * arrow only sends "closeMusicChooser", and the host reads the choice again.
 */
@Component({
  selector: 'music-service-chooser',
  imports: [CdkTrapFocus, TranslatePipe],
  templateUrl: './music-service-chooser.html',
  styleUrl: './music-service-chooser.scss',
})
export class MusicServiceChooserComponent implements OnInit {
  @Output() readonly notify = new EventEmitter<string>();

  readonly services = MUSIC_SERVICES;
  /** The stored choice; the empty text when none is chosen. */
  musicService?: string;

  private readonly settings = inject(SettingsService);
  private readonly logger = inject(Logger);

  ngOnInit(): void {
    this.settings
      .getMusicService()
      .then((service) => (this.musicService = service))
      .catch((error: unknown) => this.logger.log('error', error));
  }

  /** Stores the service and marks it once stored. */
  choose(name: string): Promise<void> {
    return this.store(name);
  }

  /** Stores the empty text; the tap does not also choose the row it stands in. */
  dissociate(event?: Event): Promise<void> {
    event?.stopPropagation();
    return this.store('');
  }

  backClicked(): void {
    this.notify.emit(CLOSE_MUSIC_CHOOSER);
  }

  private async store(service: string): Promise<void> {
    try {
      await this.settings.setMusicService(service);
      this.musicService = service;
    } catch (error) {
      this.logger.log('error', error);
    }
  }
}
