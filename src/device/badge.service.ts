import { Injectable, inject } from '@angular/core';
import { Badge } from '@capawesome/capacitor-badge';
import { PlatformService } from './platform.service';

export type BadgeCall = { action: 'set'; count: number } | { action: 'clear' };

/**
 * The app icon's badge. A browser has no app icon: there the calls are recorded in
 * `calls` (for tests and debugging) and do nothing else.
 */
@Injectable({ providedIn: 'root' })
export class BadgeService {
  private readonly platform = inject(PlatformService);
  private readonly recorded: BadgeCall[] = [];

  get calls(): readonly BadgeCall[] {
    return this.recorded;
  }

  async set(count: number): Promise<void> {
    if (!this.platform.isNative()) {
      this.recorded.push({ action: 'set', count });
      return;
    }
    await Badge.set({ count });
  }

  async clear(): Promise<void> {
    if (!this.platform.isNative()) {
      this.recorded.push({ action: 'clear' });
      return;
    }
    await Badge.clear();
  }
}
