// Caps on open connections, counted at the socket: in all (and below the process's
// descriptor limit, so that files can still be opened) and per address. A connection
// past a cap is closed at once, before it costs anything more.
import { readFileSync } from 'node:fs';
import type { Server } from 'node:http';
import type { ServerLimits } from './limits';

/** Descriptors kept free for the store, uploads and logs. */
const SPARE_DESCRIPTORS = 256;

/** The soft limit on open files, where the system tells it (Linux). */
function descriptorLimit(): number {
  try {
    const m = /^Max open files\s+(\d+)/m.exec(readFileSync('/proc/self/limits', 'utf8'));
    return m ? Number(m[1]) : Infinity;
  } catch {
    return Infinity;
  }
}

export function limitConnections(server: Server, limits: Pick<ServerLimits, 'connections' | 'connectionsPerAddress'>, log: (line: string) => void): void {
  server.maxConnections = Math.max(1, Math.min(limits.connections, descriptorLimit() - SPARE_DESCRIPTORS));
  server.on('drop', () => log(`connection refused: the limit of ${server.maxConnections} open connections is reached`));
  const perAddress = new Map<string, number>();
  server.on('connection', (socket) => {
    const address = socket.remoteAddress ?? '?';
    const n = (perAddress.get(address) ?? 0) + 1;
    if (n > limits.connectionsPerAddress) {
      socket.destroy();
      return;
    }
    perAddress.set(address, n);
    socket.once('close', () => {
      const left = (perAddress.get(address) ?? 1) - 1;
      if (left > 0) perAddress.set(address, left);
      else perAddress.delete(address);
    });
  });
}
