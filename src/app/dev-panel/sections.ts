import { Type } from '@angular/core';
import { BluetoothSectionComponent } from '../../platform/bluetooth/bluetooth-section';
import { FacebookSectionComponent } from '../../platform/facebook/facebook-section';
import { PermissionsSectionComponent } from '../../platform/permissions/permissions-section';
import { DevDetailsKeloSectionComponent } from '../../components/details-kelo/dev-section';
import { CapturePipelineSectionComponent } from '../../services/pre-kelo/pipeline-section';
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
