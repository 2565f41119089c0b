// The kit's voice event bus: a voice message view announces its message when it starts playing,
// the room a new empty one when a recording starts, and every other view shows itself stopped.
// Delivery is asynchronous: listeners hear a value after the announcing code has returned.
import { asapScheduler, filter, type Observable, observeOn, Subject } from "rxjs";

export class EventBus {
  private readonly _events = new Subject<unknown>();

  fire(event: unknown): void {
    this._events.next(event);
  }

  /** The announced values of one type, from now on. */
  on<T>(type: abstract new (...args: never[]) => T): Observable<T> {
    return this._events.pipe(
      observeOn(asapScheduler),
      filter((event): event is T => event instanceof type),
    );
  }
}

let bus: EventBus | undefined;

/** The one bus of the kit, made on first use. */
export function eventBus(): EventBus {
  bus ??= new EventBus();
  return bus;
}
