/*
 * Exercises the controller registry through small classes declared inside the tests. Most tests
 * start from a registry of their own, obtain a class from it, then compare instances by identity
 * or read a log that the class's hooks write to. The onReady tests also have to wait, because that
 * hook runs from a queued timer, while constructors and onInit finish before obtain returns.
 */
import { describe, expect, it, vi } from 'vitest';
import { createRegistry, type Registry } from './registry';

/**
 * Timers with equal delay fire in the order they were set, so a zero-delay onReady queued by an
 * earlier obtain has run by the time this promise resolves.
 */
const nextFrame = () => new Promise<void>((r) => setTimeout(r, 0));

// The registry only hands its services on; any value shows that it does.
type Services = { name: string };
const fresh = (name = 'test'): Registry<Services> => createRegistry<Services>({ name });

describe('controller registry', () => {
  it('holds one instance per type', () => {
    const r = fresh();
    class A {}
    class B {}
    const a = r.obtain(A);
    expect(r.obtain(A)).toBe(a);
    expect(r.find(A)).toBe(a);
    expect(r.obtain(B)).not.toBe(a);
  });

  it('keeps each registry to itself: another registry builds its own instance with its own services', () => {
    class Profile {
      constructor(
        readonly services: Services,
        readonly registry: Registry<Services>,
      ) {}
    }
    const [first, second] = [fresh('first'), fresh('second')];
    const a = first.obtain(Profile);
    const b = second.obtain(Profile);
    expect(a).not.toBe(b);
    expect([a.services.name, b.services.name]).toEqual(['first', 'second']);
    expect(a.registry).toBe(first);
    expect(second.isRegistered(Profile)).toBe(true);
    expect(fresh().isRegistered(Profile)).toBe(false);
  });

  it('runs onInit at once and onReady after the next frame, each once', async () => {
    const r = fresh();
    const log: string[] = [];
    class C {
      onInit() {
        log.push('init');
      }
      onReady() {
        log.push('ready');
      }
    }
    r.obtain(C);
    expect(log).toEqual(['init']);
    // Finds the registered instance and returns early, so neither hook is scheduled again.
    r.obtain(C);
    await nextFrame();
    expect(log).toEqual(['init', 'ready']);
    r.obtain(C);
    await nextFrame();
    expect(log).toEqual(['init', 'ready']);
  });

  it('in a browser, runs onReady after the frame is drawn, not in the frame callback', async () => {
    const frames: FrameRequestCallback[] = [];
    // Must be in place before obtain, which looks for requestAnimationFrame at the moment it
    // schedules onReady. Frames are only collected here, so the test decides when one is drawn.
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
    try {
      const log: string[] = [];
      class Painted {
        onReady() {
          log.push('ready');
        }
      }
      fresh().obtain(Painted);
      // Gives a timer set directly by obtain the chance to fire, which the empty log would then
      // expose.
      await nextFrame();
      expect(log).toEqual([]); // no frame yet
      expect(frames).toHaveLength(1);
      frames[0](0); // the frame: its callbacks run just before the paint
      expect(log).toEqual([]);
      await nextFrame();
      expect(log).toEqual(['ready']);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('find on an unregistered type fails and registers nothing', () => {
    const r = fresh();
    class Missing {}
    expect(() => r.find(Missing)).toThrow(/Missing is not registered/);
    expect(r.isRegistered(Missing)).toBe(false);
  });

  it('a constructor may obtain another controller, which is then shared', () => {
    const r = fresh();
    const inits: string[] = [];
    class Notifications {
      onInit() {
        inits.push('Notifications');
      }
    }
    class User {
      readonly notifications: Notifications;
      constructor(_s: Services, registry: Registry<Services>) {
        this.notifications = registry.obtain(Notifications);
      }
      onInit() {
        inits.push('User');
      }
    }
    class Team {
      readonly user: User;
      constructor(_s: Services, registry: Registry<Services>) {
        this.user = registry.obtain(User);
      }
    }
    const team = r.obtain(Team);
    expect(team.user).toBe(r.find(User));
    expect(team.user.notifications).toBe(r.find(Notifications));
    // Team's constructor obtains User, whose constructor obtains Notifications. The innermost
    // obtain completes first, onInit included, so Notifications logs before User is even
    // registered.
    expect(inits).toEqual(['Notifications', 'User']);
  });

  it('onInit that obtains its own type gets the same instance', () => {
    const r = fresh();
    class Self {
      again: Self | null = null;
      onInit() {
        this.again = r.obtain(Self);
      }
    }
    const s = r.obtain(Self);
    expect(s.again).toBe(s);
  });

  it('constructors that obtain each other fail clearly instead of recursing', () => {
    const r = fresh();
    class Ping {
      readonly pong: unknown;
      constructor(_s: Services, registry: Registry<Services>) {
        this.pong = registry.obtain(Pong);
      }
    }
    class Pong {
      readonly ping: unknown;
      constructor(_s: Services, registry: Registry<Services>) {
        this.ping = registry.obtain(Ping);
      }
    }
    // Ping is marked as constructing, then Pong, and Pong's request for Ping hits the mark and
    // throws. The error leaves both constructors before either instance is stored, so neither type
    // is registered afterwards.
    expect(() => r.obtain(Ping)).toThrow(/Ping obtains itself/);
    expect(r.isRegistered(Ping)).toBe(false);
    expect(r.isRegistered(Pong)).toBe(false);
  });
});
