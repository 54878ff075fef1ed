import { Injectable } from '@angular/core';
import type { PushMessage } from '../device/push.service';
import { EventBus } from './event-bus';

/** Push messages received in the foreground, for the root component to act on. */
@Injectable({ providedIn: 'root' })
export class NotificationEventService extends EventBus<PushMessage> {}
