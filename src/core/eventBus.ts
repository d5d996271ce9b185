import mitt from 'mitt';

/** The home shell switches to its first tab. */
export class ClickTabToFirstEvent {}
/** The translate home redraws, re-reading the like state of its articles. */
export class RefreshTranslateEvent {}

type Events = { ClickTabToFirstEvent: ClickTabToFirstEvent; RefreshTranslateEvent: RefreshTranslateEvent };
type EventType = typeof ClickTabToFirstEvent | typeof RefreshTranslateEvent;

const bus = mitt<Events>();

function keyOf(type: EventType): keyof Events {
  return type === ClickTabToFirstEvent ? 'ClickTabToFirstEvent' : 'RefreshTranslateEvent';
}

export const eventBus = {
  /** Delivered asynchronously to every current listener. */
  fire(event: ClickTabToFirstEvent | RefreshTranslateEvent): void {
    const key = event instanceof ClickTabToFirstEvent ? 'ClickTabToFirstEvent' : 'RefreshTranslateEvent';
    queueMicrotask(() => bus.emit(key, event));
  },
  /** Subscribes to one event type; returns the unsubscribe function. */
  on<E extends EventType>(type: E, listener: (event: InstanceType<E>) => void): () => void {
    const key = keyOf(type);
    const h = listener as (e: unknown) => void;
    bus.on(key, h);
    return () => bus.off(key, h);
  },
};
