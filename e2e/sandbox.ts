// Hook for the outside-service stand-ins the browser tests talk to (the score service
// and the payment gateway). The global setup calls startSandboxes() before building the
// app, and the app is built with the addresses returned here.
//
// Today only the ports are chosen: starting the sandbox servers on them belongs here,
// next to the port choice, so that the built app and the running stand-ins always agree.
import { createServer } from 'node:net';

export interface Sandboxes {
  /** VITE_* build settings that point the app at the stand-ins. */
  env: Record<string, string>;
  stop(): Promise<void>;
}

/** A port that is free right now on the loopback interface. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });
}

export async function startSandboxes(): Promise<Sandboxes> {
  const scorePort = await freePort();
  const gatewayPort = await freePort();
  return {
    env: {
      VITE_SCORE_API_BASE: `http://127.0.0.1:${scorePort}`,
      VITE_GATEWAY_BASE_URL: `http://127.0.0.1:${gatewayPort}`,
      E2E_SCORE_PORT: String(scorePort),
      E2E_GATEWAY_PORT: String(gatewayPort),
    },
    async stop() {},
  };
}
