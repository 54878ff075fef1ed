import { Injectable } from '@angular/core';
import { Subject } from 'rxjs';
import type { PlatformService } from '../platform.service';

export type FakePlatformKind = 'web' | 'android' | 'ios';

/**
 * Browser by default; set `kind` to act as the native shell. `resume()` fires a resume.
 * Ready from the start, unless `holdReady()` keeps it loading until `release()`.
 */
@Injectable({ providedIn: 'root' })
export class FakePlatformService implements Pick<PlatformService, keyof PlatformService> {
  kind: FakePlatformKind = 'web';
  private readonly resumes = new Subject<void>();
  readonly resume$ = this.resumes.asObservable();

  private pending: Promise<void> | null = null;
  private open: (() => void) | null = null;

  ready(): Promise<void> {
    return this.pending ?? Promise.resolve();
  }

  isReady(): boolean {
    return this.pending === null;
  }

  /** The page is still loading: `ready()` waits until `release()`. */
  holdReady(): void {
    this.pending = new Promise<void>((resolve) => (this.open = resolve));
  }

  release(): void {
    this.open?.();
    this.pending = null;
    this.open = null;
  }

  isNative(): boolean {
    return this.kind !== 'web';
  }

  isAndroid(): boolean {
    return this.kind === 'android';
  }

  isIos(): boolean {
    return this.kind === 'ios';
  }

  resume(): void {
    this.resumes.next();
  }
}
