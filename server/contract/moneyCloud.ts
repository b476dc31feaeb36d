// A local cloud with the app's rules, indexes and operations, and its operator token, for
// tests of the money commands.
import { rules } from '../access/rules/index';
import { operatorToken } from '../operator';
import { startTestServer, type TestServer } from './testServer';

export async function moneyCloud(): Promise<{ server: TestServer; token: string }> {
  const server = await startTestServer({ rules, indexes: undefined, operations: undefined });
  return { server, token: operatorToken(server.dataDir) };
}
