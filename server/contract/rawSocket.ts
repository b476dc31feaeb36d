// A test client that speaks the connection's protocol frame by frame, as a forged client
// would: nothing of the app's client checks what it sends.
import WebSocket from 'ws';

/** A raw socket that answers each frame sent with the next frame received. */
export async function rawSocket(url: string) {
  const ws = new WebSocket(url.replace(/^http/, 'ws') + '/ws');
  const inbox: any[] = [];
  const waiting: ((m: any) => void)[] = [];
  ws.on('message', (d) => {
    const m = JSON.parse((d as Buffer).toString('utf8'));
    const w = waiting.shift();
    if (w) w(m);
    else inbox.push(m);
  });
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  const next = (): Promise<any> => (inbox.length ? Promise.resolve(inbox.shift()) : new Promise((r) => waiting.push(r)));
  return {
    ws,
    next,
    async ask(frame: unknown): Promise<any> {
      ws.send(typeof frame === 'string' ? frame : JSON.stringify(frame));
      return next();
    },
  };
}
