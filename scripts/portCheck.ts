// Before `npm start` spends its time building: are the ports it will listen on free? Each
// port comes with the variable that moves it, so a taken one can be named with its way out.
import { createServer } from 'node:net';

export interface PortNeed {
  /** What listens there, for the message ("the app and the local cloud"). */
  what: string;
  port: number;
  host: string;
  /** The environment variable that chooses this port. */
  variable: string;
}

/** Whether something already listens on host:port (a free port is bound and let go at once). */
function isTaken(host: string, port: number): Promise<boolean> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', (e: NodeJS.ErrnoException) => (e.code === 'EADDRINUSE' || e.code === 'EACCES' ? resolve(true) : reject(e)));
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => resolve(false)));
  });
}

/** The problem with the ports `npm start` needs, as a message naming the port and its
 *  variable; null when every one is free. Port 0 (any free port) is never a problem. */
export async function portProblem(needs: readonly PortNeed[]): Promise<string | null> {
  const fixed = needs.filter((n) => n.port !== 0);
  for (const [i, a] of fixed.entries()) {
    const b = fixed.slice(i + 1).find((o) => o.port === a.port);
    if (b) return `${a.variable} and ${b.variable} are both ${a.port}: ${a.what} and ${b.what} need a port each; set one of them to another port.`;
  }
  for (const n of fixed) {
    if (await isTaken(n.host, n.port)) {
      return `Port ${n.port} (${n.what}) is already in use. Stop what uses it, or choose another port: ${n.variable}=<port> npm start`;
    }
  }
  return null;
}
