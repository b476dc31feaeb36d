// The local cloud as the implementation under the port's contract: a server started
// in this process with a data folder of its own.
import type { PortImplementation } from './port/PortImplementation';
import { startTestServer } from './testServer';

export const localPort: PortImplementation = {
  name: 'local',
  async start() {
    const server = await startTestServer();
    return {
      client: (options) => server.client(options?.signedIn === false ? null : undefined),
      latestCode: (phone) => server.latestCode(phone),
      stop: () => server.stop(),
    };
  },
};
