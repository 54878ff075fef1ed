import { Injectable } from '@angular/core';
import { EventBus } from './event-bus';

export type LoginEvent = 'login:successfully' | 'register:successfully' | 'logout:successfully';

/** Logins, registrations and logouts; the side menu rebuilds itself on each. */
@Injectable({ providedIn: 'root' })
export class LoginEventService extends EventBus<LoginEvent> {}
