// The controller registry: one instance per controller type for the registry's lifetime,
// so state such as the team selection and the profile is shared by every screen. The app
// makes one at start-up; a test makes its own and throws it away.

export interface Controller {
  onInit?(): void;
  onReady?(): void;
}

/** A controller class: built with the registry's services and the registry, for the
 *  other controllers it uses. */
export type ControllerType<T, S> = new (services: S, registry: Registry<S>) => T;

/** Runs `cb` once the next frame has been drawn: an animation-frame callback runs just
 *  before the paint, so the task it queues runs after it. */
const afterNextFrame = (cb: () => void): void => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(cb, 0));
  else setTimeout(cb, 0);
};

export class Registry<S> {
  private readonly instances = new Map<ControllerType<unknown, S>, unknown>();
  private readonly constructing = new Set<ControllerType<unknown, S>>();

  constructor(readonly services: S) {}

  /** The registered T, created and registered on first use (onInit at once, onReady after the next frame). */
  obtain<T extends object & Controller>(type: ControllerType<T, S>): T {
    const found = this.instances.get(type) as T | undefined;
    if (found) return found;
    // Two constructors that obtain each other would recurse without end.
    if (this.constructing.has(type)) throw new Error(`${type.name} obtains itself while it is being constructed`);
    this.constructing.add(type);
    let created: T;
    try {
      created = new type(this.services, this);
    } finally {
      this.constructing.delete(type);
    }
    // Registered before onInit so that onInit (or a constructor of another controller it
    // obtains) always sees this instance instead of creating a second one.
    this.instances.set(type, created);
    created.onInit?.();
    if (created.onReady) afterNextFrame(() => created.onReady?.());
    return created;
  }

  /** The registered T; asking for an unregistered type is a programming error. */
  find<T extends object & Controller>(type: ControllerType<T, S>): T {
    const found = this.instances.get(type) as T | undefined;
    if (!found) throw new Error(`${type.name} is not registered; obtain it first`);
    return found;
  }

  isRegistered(type: ControllerType<unknown, S>): boolean {
    return this.instances.has(type);
  }
}

export function createRegistry<S>(services: S): Registry<S> {
  return new Registry(services);
}
