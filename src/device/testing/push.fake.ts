import { Injectable } from '@angular/core';
import { Subject } from 'rxjs';
import type { PushMessage, PushService, TopicCall } from '../push.service';

/**
 * Records every topic call (native or not); `receive(message)` delivers a foreground
 * message; `token` null makes `getToken` fail as a device without one would.
 */
@Injectable({ providedIn: 'root' })
export class FakePushService implements Pick<PushService, keyof PushService> {
  token: string | null = 'fake-device-token';
  permissionGranted = true;
  private readonly calls: TopicCall[] = [];
  private readonly messages = new Subject<PushMessage>();

  get topicCalls(): readonly TopicCall[] {
    return this.calls;
  }

  async requestPermissions(): Promise<boolean> {
    return this.permissionGranted;
  }

  async getToken(): Promise<string> {
    if (this.token === null) {
      throw new Error('No token');
    }
    return this.token;
  }

  notificationReceived() {
    return this.messages.asObservable();
  }

  async subscribeToTopic(topic: string): Promise<void> {
    this.calls.push({ action: 'subscribe', topic });
  }

  async unsubscribeFromTopic(topic: string): Promise<void> {
    this.calls.push({ action: 'unsubscribe', topic });
  }

  receive(message: PushMessage): void {
    this.messages.next(message);
  }

  /** Makes the message stream fail, as a broken listener would. */
  failStream(error: unknown): void {
    this.messages.error(error);
  }
}
