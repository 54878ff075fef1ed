import { Injectable } from '@angular/core';
import { EventBus } from './event-bus';

export type ReservaEvent = 'reserva:modificar';

/** Booking events: "reserva:modificar" once a stored booking is the one under construction. */
@Injectable({ providedIn: 'root' })
export class ReservaEventService extends EventBus<ReservaEvent> {}
