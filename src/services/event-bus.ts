import { Observable, Subject } from 'rxjs';

/**
 * Publish and subscribe between parts that do not know each other: an event goes at
 * once, in subscription order, to the handlers subscribed at that moment. Nothing is
 * stored or replayed.
 */
export class EventBus<T> {
  private readonly subject = new Subject<T>();

  publishEvent(event: T): void {
    this.subject.next(event);
  }

  getObservable(): Observable<T> {
    return this.subject.asObservable();
  }
}
