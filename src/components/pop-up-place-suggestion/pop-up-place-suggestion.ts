import { CdkTrapFocus } from '@angular/cdk/a11y';
import { Component, EventEmitter, Input, Output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { KeloPlace } from '../../services/api/kelo';

export const CLOSE_SUGGESTION = 'closeSuggestion';
export const CLOSE_SUGGESTION_AND_UPDATE_PLACE = 'closeSuggestionAndUpdatePlace';

/**
 * Asks the owner whether they were at the place the server suggests instead
 * of the recorded one. Only reports the answer; a tap outside the card counts
 * as "no".
 */
@Component({
  selector: 'pop-up-place-suggestion',
  imports: [CdkTrapFocus, TranslatePipe],
  templateUrl: './pop-up-place-suggestion.html',
  styleUrl: './pop-up-place-suggestion.scss',
})
export class PopUpPlaceSuggestionComponent {
  @Input() suggestion?: KeloPlace;
  @Output() readonly notify = new EventEmitter<string>();

  private answered = false;

  updatePlace(): void {
    this.answer(CLOSE_SUGGESTION_AND_UPDATE_PLACE);
  }

  closePopUp(): void {
    this.answer(CLOSE_SUGGESTION);
  }

  doNothing(event: Event): void {
    event.stopPropagation();
  }

  /** Each answer is sent once, however many taps reach the pop-up before it goes. */
  private answer(message: string): void {
    if (this.answered) return;
    this.answered = true;
    this.notify.emit(message);
  }
}
