/*
 * Stands in for the browser opener without leaving the test.
 */
import { Injectable } from '@angular/core';
import type { BrowserService } from '../browser.service';

/**
 * `where` tells which method was called, so one list keeps the order across both kinds of opening.
 */
export interface OpenedAddress {
  where: 'system' | 'inApp';
  url: string;
}

/** Records what would have been opened, in order. */
@Injectable({ providedIn: 'root' })
export class FakeBrowserService implements Pick<BrowserService, keyof BrowserService> {
  readonly opened: OpenedAddress[] = [];

  async openSystem(url: string): Promise<void> {
    this.opened.push({ where: 'system', url });
  }

  async openInApp(url: string): Promise<void> {
    this.opened.push({ where: 'inApp', url });
  }
}
