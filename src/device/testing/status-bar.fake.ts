/*
 * Counts the requests for the default status bar style and changes nothing on the device.
 */
import { Injectable } from '@angular/core';
import type { StatusBarService } from '../status-bar.service';

@Injectable({ providedIn: 'root' })
export class FakeStatusBarService implements Pick<StatusBarService, keyof StatusBarService> {
  defaultStyleCalls = 0;

  async setDefaultStyle(): Promise<void> {
    this.defaultStyleCalls++;
  }
}
