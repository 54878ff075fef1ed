import { EnvironmentProviders, inject, provideAppInitializer } from '@angular/core';
import { PushMessage, PushService, TopicCall } from '../device/push.service';
import { environment } from '../environments/environment';
import { FirebaseService } from '../services/firebase.service';

/** What a development build exposes on `window.__citasDev` for browser tests and manual checks. */
export interface DevHooks {
  /** The push topic calls made so far (in a browser they are only recorded). */
  topicCalls(): TopicCall[];
  /** Handles a message as if the push service had delivered it in the foreground. */
  receivePush(message: PushMessage): Promise<void>;
}

/**
 * A browser has no push messaging, so development builds let a tester look at the topic calls
 * and hand the app a message. Release builds install nothing.
 */
export function provideDevHooks(): EnvironmentProviders {
  return provideAppInitializer(() => {
    if (environment.production) return;
    const push = inject(PushService);
    const firebase = inject(FirebaseService);
    const hooks: DevHooks = {
      topicCalls: () => push.topicCalls.map((call) => ({ ...call })),
      receivePush: (message) => firebase.receive(message),
    };
    (window as unknown as { __citasDev?: DevHooks }).__citasDev = hooks;
  });
}
