import { NgComponentOutlet } from '@angular/common';
import { Component } from '@angular/core';
import { DEV_PANEL_SECTIONS } from './sections';

/**
 * The developer panel of the simulated mode: a small drawer in a corner from
 * which a person drives the simulated phone facilities (network, buttons,
 * Bluetooth, permissions, ...).
 */
@Component({
  selector: 'app-dev-panel',
  imports: [NgComponentOutlet],
  templateUrl: './dev-panel.html',
  styleUrl: './dev-panel.scss',
})
export class DevPanelComponent {
  open = false;
  readonly sections = DEV_PANEL_SECTIONS;
}
