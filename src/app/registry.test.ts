import { describe, expect, it, vi } from 'vitest';
import { find, isRegistered, obtain } from './registry';

const nextFrame = () => new Promise<void>((r) => setTimeout(r, 0));

describe('controller registry', () => {
  it('holds one instance per type', () => {
    class A {}
    class B {}
    const a = obtain(A);
    expect(obtain(A)).toBe(a);
    expect(find(A)).toBe(a);
    expect(obtain(B)).not.toBe(a);
  });

  it('runs onInit at once and onReady after the next frame, each once', async () => {
    const log: string[] = [];
    class C {
      onInit() {
        log.push('init');
      }
      onReady() {
        log.push('ready');
      }
    }
    obtain(C);
    expect(log).toEqual(['init']);
    obtain(C);
    await nextFrame();
    expect(log).toEqual(['init', 'ready']);
    obtain(C);
    await nextFrame();
    expect(log).toEqual(['init', 'ready']);
  });

  it('in a browser, runs onReady after the frame is drawn, not in the frame callback', async () => {
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
    try {
      const log: string[] = [];
      class Painted {
        onReady() {
          log.push('ready');
        }
      }
      obtain(Painted);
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
    class Missing {}
    expect(() => find(Missing)).toThrow(/Missing is not registered/);
    expect(isRegistered(Missing)).toBe(false);
  });

  it('a constructor may obtain another controller, which is then shared', () => {
    const inits: string[] = [];
    class Notifications {
      onInit() {
        inits.push('Notifications');
      }
    }
    class User {
      readonly notifications = obtain(Notifications);
      onInit() {
        inits.push('User');
      }
    }
    class Team {
      readonly user = obtain(User);
    }
    const team = obtain(Team);
    expect(team.user).toBe(find(User));
    expect(team.user.notifications).toBe(find(Notifications));
    expect(inits).toEqual(['Notifications', 'User']);
  });

  it('onInit that obtains its own type gets the same instance', () => {
    class Self {
      again: Self | null = null;
      onInit() {
        this.again = obtain(Self);
      }
    }
    const s = obtain(Self);
    expect(s.again).toBe(s);
  });

  it('constructors that obtain each other fail clearly instead of recursing', () => {
    class Ping {
      readonly pong: unknown = obtain(Pong);
    }
    class Pong {
      readonly ping: unknown = obtain(Ping);
    }
    expect(() => obtain(Ping)).toThrow(/Ping obtains itself/);
    expect(isRegistered(Ping)).toBe(false);
    expect(isRegistered(Pong)).toBe(false);
  });
});
