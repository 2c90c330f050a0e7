import { Type } from '@angular/core';
import { BluetoothSectionComponent } from './bluetooth-section';
import { FacebookSectionComponent } from './facebook-section';
import { PermissionsSectionComponent } from './permissions-section';
import { DevDetailsKeloSectionComponent } from './details-kelo-section';
import { CapturePipelineSectionComponent } from './pipeline-section';
import { NetworkSectionComponent } from './network-section';

/**
 * The sections of the developer panel, in the order shown. Each simulated
 * facility adds its own section component here.
 */
export const DEV_PANEL_SECTIONS: Array<{ title: string; component: Type<unknown> }> = [
  { title: 'Network', component: NetworkSectionComponent },
  { title: 'Bluetooth and buttons', component: BluetoothSectionComponent },
  { title: 'Facebook', component: FacebookSectionComponent },
  { title: 'Permissions', component: PermissionsSectionComponent },
  { title: 'Notifications and calendar', component: CapturePipelineSectionComponent },
  { title: 'Capture panel', component: DevDetailsKeloSectionComponent },
];
