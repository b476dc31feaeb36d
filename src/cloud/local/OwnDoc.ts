// The signed-in user's own document, kept current by the listener hello opens on it. A read
// of it is answered from here while the copy is known to be current, as a read served by a
// live listener is: never while a write of it or a server operation (which may change it)
// of this client is under way or has not been seen back yet.
import type { DocSnapshot } from '../contract/types';
import type { WireDoc, WirePatch } from '../contract/protocol';
import { decodeDoc, patchDoc } from '../contract/wireCodec';

export class OwnDoc {
  private path: string | null = null;
  private snap: DocSnapshot | null = null;
  private current = false;
  /** Writes and server operations of this client that may change it, under way. */
  private changing = 0;
  private waiting: ((snap: DocSnapshot | null) => void)[] = [];

  /** After a hello: the document now listened to, or null when there is none. */
  expect(path: string | null): void {
    this.settle(null);
    this.path = path;
    this.snap = null;
    this.current = false;
  }

  /** A snapshot from the listener. */
  delivered(wire: WireDoc): void {
    if (this.path === null || wire.path !== this.path) return;
    this.take(decodeDoc(wire));
  }

  /** A patch from the listener; one without the document it changes leaves the copy unused. */
  patched(patch: WirePatch): void {
    if (!this.snap || patch.path !== this.snap.path) return this.expect(null);
    this.take(patchDoc(this.snap, patch));
  }

  private take(snap: DocSnapshot): void {
    this.snap = snap;
    this.current = this.changing === 0;
    if (this.current) this.settle(snap);
  }

  /** Whether the request may change the document: a commit that writes it, or any server operation. */
  changedBy(msg: { type: string; writes?: { path: string }[] }): boolean {
    if (this.path === null) return false;
    return msg.type === 'call' || (msg.type === 'commit' && !!msg.writes?.some((w) => w.path === this.path));
  }

  changeStarted(): void {
    this.changing++;
    this.current = false;
    // A read waiting for the first copy goes to the server instead.
    this.settle(null);
  }

  changeSettled(): void {
    this.changing--;
  }

  /** The copy a read of `path` may use, a promise of it while the first one is on its way
   *  (null if it does not come), or null: read from the server. */
  read(path: string): Promise<DocSnapshot | null> | null {
    if (path !== this.path) return null;
    if (this.current && this.snap) return Promise.resolve(this.snap);
    if (this.snap === null && this.changing === 0) return new Promise((resolve) => this.waiting.push(resolve));
    return null;
  }

  private settle(snap: DocSnapshot | null): void {
    for (const resolve of this.waiting.splice(0)) resolve(snap);
  }
}
