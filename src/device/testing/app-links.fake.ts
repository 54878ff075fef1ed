/*
 * Stands in for the app-link source, passing each URL given to `open` on to the current
 * subscribers.
 */
import { Injectable } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import type { AppLinksService } from '../app-links.service';

/** Links opened when a test says so. */
@Injectable({ providedIn: 'root' })
export class FakeAppLinksService implements Pick<AppLinksService, keyof AppLinksService> {
  /**
   * A plain Subject replays nothing, so subscribe before calling `open`.
   */
  private readonly links = new Subject<string>();

  abiertos(): Observable<string> {
    return this.links.asObservable();
  }

  open(url: string): void {
    this.links.next(url);
  }
}
