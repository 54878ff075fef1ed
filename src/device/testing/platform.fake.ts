import { Injectable } from '@angular/core';
import { Subject } from 'rxjs';
import type { PlatformService } from '../platform.service';

export type FakePlatformKind = 'web' | 'android' | 'ios';

/** Browser by default; set `kind` to act as the native shell. `resume()` fires a resume. */
@Injectable({ providedIn: 'root' })
export class FakePlatformService implements Pick<PlatformService, keyof PlatformService> {
  kind: FakePlatformKind = 'web';
  private readonly resumes = new Subject<void>();
  readonly resume$ = this.resumes.asObservable();

  ready(): Promise<void> {
    return Promise.resolve();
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
