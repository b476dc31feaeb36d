// Process-wide controller registry: one instance per controller type, never removed,
// so state such as the team selection and the profile is shared by every screen.

export interface Controller {
  onInit?(): void;
  onReady?(): void;
}
type Ctor<T> = new () => T;

const instances = new Map<Ctor<unknown>, unknown>();
const constructing = new Set<Ctor<unknown>>();

/** Runs `cb` once the next frame has been drawn: an animation-frame callback runs just
 *  before the paint, so the task it queues runs after it. */
const afterNextFrame = (cb: () => void): void => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(cb, 0));
  else setTimeout(cb, 0);
};

/** The registered T, created and registered on first use (onInit at once, onReady after the next frame). */
export function obtain<T extends object & Controller>(type: Ctor<T>): T {
  const found = instances.get(type) as T | undefined;
  if (found) return found;
  // Two constructors that obtain each other would recurse without end.
  if (constructing.has(type)) throw new Error(`${type.name} obtains itself while it is being constructed`);
  constructing.add(type);
  let created: T;
  try {
    created = new type();
  } finally {
    constructing.delete(type);
  }
  // Registered before onInit so that onInit (or a constructor of another controller it
  // obtains) always sees this instance instead of creating a second one.
  instances.set(type, created);
  created.onInit?.();
  if (created.onReady) afterNextFrame(() => created.onReady?.());
  return created;
}

/** The registered T; asking for an unregistered type is a programming error. */
export function find<T extends object & Controller>(type: Ctor<T>): T {
  const found = instances.get(type) as T | undefined;
  if (!found) throw new Error(`${type.name} is not registered; obtain it first`);
  return found;
}

export function isRegistered(type: Ctor<unknown>): boolean {
  return instances.has(type);
}
