import { CdkTrapFocus } from '@angular/cdk/a11y';
import { Component, ElementRef, EventEmitter, OnInit, Output, inject } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { Logger } from '../../core/log/logger';
import { I18nService } from '../../services/i18n/i18n.service';
import { SettingsService } from '../../services/settings/settings.service';
import { SttLanguage, sttLanguageName, sttLanguagesIn } from './stt-languages';

export const CLOSE_STT_CHOOSER = 'closeSttChooser';

/**
 * The list of the languages in which the server transcribes the owner's
 * speech. A tap selects a row; the choice is stored only when the owner
 * leaves, and then "closeSttChooser" is sent.
 */
@Component({
  selector: 'stt-language-chooser',
  imports: [CdkTrapFocus, TranslatePipe],
  templateUrl: './stt-language-chooser.html',
  styleUrl: './stt-language-chooser.scss',
})
export class SttLanguageChooserComponent implements OnInit {
  @Output() readonly notify = new EventEmitter<string>();

  private readonly i18n = inject(I18nService);
  /** The rows, named and ordered in the owner's language. */
  readonly languages: readonly SttLanguage[] = sttLanguagesIn(this.i18n.language());
  selectedLanguageId?: string;
  selectedLanguage?: string;

  private readonly settings = inject(SettingsService);
  private readonly logger = inject(Logger);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;

  ngOnInit(): void {
    void this.settings
      .getSpeechToTextLanguage()
      .then((id) => {
        this.select(id);
        // The stored language may stand far down the list: bring it into view once drawn.
        setTimeout(() =>
          this.host.querySelector?.('.selected')?.scrollIntoView?.({ block: 'center' }),
        );
      })
      .catch((error: unknown) => this.logger.log('error', error));
  }

  /** Selects a row; nothing is stored until the owner leaves. */
  select(id: string): void {
    this.selectedLanguageId = id;
    this.selectedLanguage = sttLanguageName(id, this.i18n.language());
  }

  async backClicked(): Promise<void> {
    if (this.selectedLanguageId !== undefined) {
      try {
        await this.settings.setSpeechToTextLanguage(this.selectedLanguageId);
      } catch (error) {
        this.logger.log('error', error);
      }
    }
    this.notify.emit(CLOSE_STT_CHOOSER);
  }
}
