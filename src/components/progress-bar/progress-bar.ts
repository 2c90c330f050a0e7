import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

/** A percentage as a filled bar and a number followed by "%". */
@Component({
  selector: 'progress-bar',
  template: `
    <div
      class="bar"
      role="progressbar"
      aria-valuemin="0"
      aria-valuemax="100"
      [attr.aria-valuenow]="shown()"
    >
      <div class="fill" [style.width.%]="shown()"></div>
    </div>
    <span class="value">{{ shown() }}%</span>
  `,
  styleUrl: './progress-bar.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProgressBarComponent {
  /** 0 to 100; values outside are shown at the nearest end. */
  readonly progress = input(0);

  readonly shown = computed(() => {
    const value = Number(this.progress());
    return Number.isFinite(value) ? Math.round(Math.min(100, Math.max(0, value))) : 0;
  });
}
