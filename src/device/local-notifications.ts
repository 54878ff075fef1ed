import { Injectable, inject } from '@angular/core';
import { LocalNotifications } from '@capacitor/local-notifications';
import { Observable } from 'rxjs';
import { PlatformService } from './platform.service';

/** A notification the phone shows by itself at `at`, with the app's own data in `extra`. */
export interface LocalNotice {
  id: number;
  title: string;
  body: string;
  at: Date;
  extra: Record<string, unknown>;
}

export type NoticePermission = 'granted' | 'denied' | 'prompt';

/**
 * Notifications the phone shows at a set time, with the app closed. Only the native shell
 * has them: in a browser `isAvailable` is false and nothing reaches the plugin (its web
 * version would ask for the browser's permission and show nothing once the tab is closed).
 */
@Injectable({ providedIn: 'root' })
export class LocalNotificationsService {
  private readonly platform = inject(PlatformService);

  isAvailable(): boolean {
    return this.platform.isNative();
  }

  async checkPermission(): Promise<NoticePermission> {
    return permissionOf((await LocalNotifications.checkPermissions()).display);
  }

  /** Shows the system's question when it still can; true when the app may notify. */
  async requestPermission(): Promise<boolean> {
    return (await LocalNotifications.requestPermissions()).display === 'granted';
  }

  /** A notice with the id of one already scheduled replaces it. */
  async schedule(notices: readonly LocalNotice[]): Promise<void> {
    if (notices.length === 0) return;
    await LocalNotifications.schedule({
      notifications: notices.map(({ id, title, body, at, extra }) => ({
        id,
        title,
        body,
        extra,
        // Delivered even while the phone idles; a minute late is no harm for a reminder.
        schedule: { at, allowWhileIdle: true },
      })),
    });
  }

  async cancel(ids: readonly number[]): Promise<void> {
    if (ids.length === 0) return;
    await LocalNotifications.cancel({ notifications: ids.map((id) => ({ id })) });
  }

  /** The notices scheduled and not yet shown. */
  async pending(): Promise<LocalNotice[]> {
    const { notifications } = await LocalNotifications.getPending();
    return notifications.map((n) => ({
      id: n.id,
      title: n.title,
      body: n.body,
      at: new Date(n.schedule?.at ?? Number.NaN),
      extra: (n.extra ?? {}) as Record<string, unknown>,
    }));
  }

  /** The `extra` of each notice the customer taps. The shell keeps a tap that opened the app until this listens. */
  tapped(): Observable<Record<string, unknown>> {
    return new Observable((subscriber) => {
      const handle = LocalNotifications.addListener('localNotificationActionPerformed', ({ notification }) =>
        subscriber.next((notification.extra ?? {}) as Record<string, unknown>),
      );
      handle.catch((error: unknown) => subscriber.error(error));
      return () => void handle.then((h) => h.remove()).catch(() => undefined);
    });
  }
}

function permissionOf(state: string): NoticePermission {
  if (state === 'granted' || state === 'denied') return state;
  return 'prompt';
}
