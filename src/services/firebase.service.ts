import { Injectable, inject } from '@angular/core';
import { Subscription, concatMap } from 'rxjs';
import { BadgeService } from '../device/badge.service';
import { DebugLog } from '../device/debug-log';
import { PushMessage, PushService } from '../device/push.service';
import type { User } from '../models';
import { NotificationEventService } from './notification-event.service';

/**
 * Push messaging and the badge. The app never sends its token to the server: messages
 * reach it only through topics ("promo", "user" + id, "gender" + letter). Topic calls
 * report nothing and nobody waits for them; a failed one is only logged.
 */
@Injectable({ providedIn: 'root' })
export class FirebaseService {
  private readonly push = inject(PushService);
  private readonly badge = inject(BadgeService);
  private readonly notifications = inject(NotificationEventService);
  private readonly log = inject(DebugLog);
  private listening?: Subscription;

  /**
   * Starts listening to foreground messages, then asks for the token. Completes with
   * the token, or null when there is none; never fails.
   */
  async initAndConfigure(): Promise<string | null> {
    this.listen();
    try {
      if (!(await this.push.requestPermissions())) {
        return null;
      }
    } catch (error) {
      this.log.debug('Push permission request failed', error);
      return null;
    }
    return this.getToken();
  }

  async getToken(): Promise<string | null> {
    try {
      return await this.push.getToken();
    } catch (error) {
      this.log.debug('Push token unavailable', error);
      return null;
    }
  }

  async resetBadget(): Promise<void> {
    try {
      await this.badge.clear();
    } catch (error) {
      this.log.debug('Badge clear failed', error);
    }
  }

  subscribeToPromoChannel(): void {
    this.subscribe('promo');
  }

  subscribeToUserChannel(id: number): void {
    this.subscribe(`user${id}`);
  }

  unSubscribeToUserChannel(id: number): void {
    this.unsubscribe(`user${id}`);
  }

  subscribeToGenderChannel(id: string): void {
    this.subscribe(`gender${id}`);
  }

  unSubscribeToGenderChannel(id: string): void {
    this.unsubscribe(`gender${id}`);
  }

  subscribeToAllChannel(user: User): void {
    if (user.id !== null) {
      this.subscribeToUserChannel(user.id);
    }
    if (user.sexo) {
      this.subscribeToGenderChannel(user.sexo.id);
    }
  }

  unSubscribeToAllChannel(user: User | null | undefined): void {
    if (!user) {
      return;
    }
    if (user.id !== null) {
      this.unSubscribeToUserChannel(user.id);
    }
    if (user.sexo) {
      this.unSubscribeToGenderChannel(user.sexo.id);
    }
  }

  private listen(): void {
    if (this.listening) {
      return;
    }
    // One message at a time, so each is published after its badge clear and in arrival order.
    this.listening = this.push
      .notificationReceived()
      .pipe(concatMap((message) => this.receive(message)))
      .subscribe({ error: (error: unknown) => this.log.debug('Push message stream failed', error) });
  }

  /** Handles one received message: the badge is cleared before the message is published. */
  async receive(message: PushMessage): Promise<void> {
    await this.resetBadget();
    this.notifications.publishEvent(message);
  }

  private subscribe(topic: string): void {
    this.push.subscribeToTopic(topic).catch((error: unknown) => this.log.debug(`Subscribe to ${topic} failed`, error));
  }

  private unsubscribe(topic: string): void {
    this.push
      .unsubscribeFromTopic(topic)
      .catch((error: unknown) => this.log.debug(`Unsubscribe from ${topic} failed`, error));
  }
}
