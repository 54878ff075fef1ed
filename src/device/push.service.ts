import { Injectable, inject } from '@angular/core';
import { FirebaseMessaging, Notification } from '@capacitor-firebase/messaging';
import { Observable } from 'rxjs';
import { PlatformService } from './platform.service';

/**
 * A received push message: the members of its data. `click_action` says what it is
 * about ("reservas", "promo"); `title` and `body` head a booking notice; `id_promo`
 * names a promotion.
 */
export interface PushMessage {
  click_action?: string;
  title?: string;
  body?: string;
  id_promo?: string | number;
  [member: string]: unknown;
}

export interface TopicCall {
  action: 'subscribe' | 'unsubscribe';
  topic: string;
}

/**
 * Firebase Cloud Messaging on the device. Topics exist only in the native shell: in a
 * browser the topic calls are recorded in `topicCalls` (for tests and debugging) and
 * do nothing else.
 */
@Injectable({ providedIn: 'root' })
export class PushService {
  private readonly platform = inject(PlatformService);
  private readonly calls: TopicCall[] = [];

  /** The topic calls made outside the native shell, oldest first. */
  get topicCalls(): readonly TopicCall[] {
    return this.calls;
  }

  /** True when the user lets the app receive messages. */
  async requestPermissions(): Promise<boolean> {
    const { receive } = await FirebaseMessaging.requestPermissions();
    return receive === 'granted';
  }

  /** The device's messaging token; rejects when the device gives none. */
  async getToken(): Promise<string> {
    const { token } = await FirebaseMessaging.getToken();
    return token;
  }

  /** Messages that arrive while the app is in the foreground. */
  notificationReceived(): Observable<PushMessage> {
    return new Observable<PushMessage>((subscriber) => {
      const handle = FirebaseMessaging.addListener('notificationReceived', ({ notification }) =>
        subscriber.next(toPushMessage(notification)),
      );
      handle.catch((error: unknown) => subscriber.error(error));
      return () => void handle.then((h) => h.remove()).catch(() => undefined);
    });
  }

  async subscribeToTopic(topic: string): Promise<void> {
    if (!this.platform.isNative()) {
      this.calls.push({ action: 'subscribe', topic });
      return;
    }
    await FirebaseMessaging.subscribeToTopic({ topic });
  }

  async unsubscribeFromTopic(topic: string): Promise<void> {
    if (!this.platform.isNative()) {
      this.calls.push({ action: 'unsubscribe', topic });
      return;
    }
    await FirebaseMessaging.unsubscribeFromTopic({ topic });
  }
}

/**
 * The server puts its members in the message's data; a notification message carries
 * its heading and text outside it, which then stand in for absent data members.
 */
export function toPushMessage(notification: Notification): PushMessage {
  const data = typeof notification.data === 'object' && notification.data !== null ? notification.data : {};
  const message: PushMessage = { ...(data as Record<string, unknown>) };
  message.title ??= notification.title;
  message.body ??= notification.body;
  return message;
}
