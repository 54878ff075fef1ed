/*
 * Logs badge changes in call order instead of touching the app icon.
 */
import { Injectable } from '@angular/core';
import type { BadgeCall, BadgeService } from '../badge.service';

/**
 * Picking by `keyof` leaves out private members, which implementing the class directly would
 * demand.
 */
@Injectable({ providedIn: 'root' })
export class FakeBadgeService implements Pick<BadgeService, keyof BadgeService> {
  private readonly recorded: BadgeCall[] = [];

  get calls(): readonly BadgeCall[] {
    return this.recorded;
  }

  async set(count: number): Promise<void> {
    this.recorded.push({ action: 'set', count });
  }

  async clear(): Promise<void> {
    this.recorded.push({ action: 'clear' });
  }
}
