/*
 * Counts the calls to hide, which touch no real splash screen and resolve at once.
 */
import { Injectable } from '@angular/core';
import type { SplashService } from '../splash.service';

@Injectable({ providedIn: 'root' })
export class FakeSplashService implements Pick<SplashService, keyof SplashService> {
  hideCalls = 0;

  async hide(): Promise<void> {
    this.hideCalls++;
  }
}
