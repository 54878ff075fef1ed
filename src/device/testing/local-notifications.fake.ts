import { Injectable } from '@angular/core';
import { Subject } from 'rxjs';
import type { LocalNotice, LocalNotificationsService, NoticePermission } from '../local-notifications';

/**
 * The phone's scheduled notices in memory: `scheduled` is what the phone would show, by id.
 * Available as in the native shell unless `available` is set false; `permission` is what the
 * system answers, and `requestPermission` turns a "prompt" into `answer`.
 */
@Injectable({ providedIn: 'root' })
export class FakeLocalNotificationsService implements Pick<LocalNotificationsService, keyof LocalNotificationsService> {
  available = true;
  permission: NoticePermission = 'granted';
  answer: 'granted' | 'denied' = 'granted';
  permissionRequests = 0;
  readonly scheduled = new Map<number, LocalNotice>();
  readonly scheduleCalls: number[][] = [];
  readonly cancelCalls: number[][] = [];
  private readonly taps = new Subject<Record<string, unknown>>();

  isAvailable(): boolean {
    return this.available;
  }

  async checkPermission(): Promise<NoticePermission> {
    return this.permission;
  }

  async requestPermission(): Promise<boolean> {
    this.permissionRequests++;
    if (this.permission === 'prompt') this.permission = this.answer;
    return this.permission === 'granted';
  }

  async schedule(notices: readonly LocalNotice[]): Promise<void> {
    if (notices.length === 0) return;
    this.scheduleCalls.push(notices.map((n) => n.id));
    notices.forEach((n) => this.scheduled.set(n.id, { ...n }));
  }

  async cancel(ids: readonly number[]): Promise<void> {
    if (ids.length === 0) return;
    this.cancelCalls.push([...ids]);
    ids.forEach((id) => this.scheduled.delete(id));
  }

  async pending(): Promise<LocalNotice[]> {
    return [...this.scheduled.values()].map((n) => ({ ...n }));
  }

  tapped() {
    return this.taps.asObservable();
  }

  /** The customer taps a notice carrying `extra`. */
  tap(extra: Record<string, unknown>): void {
    this.taps.next(extra);
  }
}
