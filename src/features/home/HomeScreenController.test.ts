import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../server/contract/testServer';
import { rules } from '../../../server/access/rules/index';
import { setCloud } from '../../cloud';
import { NEW_ACCOUNT_BALANCE } from '../../model';
import { HomeScreenController } from './HomeScreenController';

let server: TestServer;
let uid: string;
beforeAll(async () => {
  // The app's own access rules and indexes.
  server = await startTestServer({ rules, indexes: undefined });
  const session = await server.signIn();
  uid = session.uid;
  server.store.commit([{ type: 'set', path: `Users/${uid}`, data: { uid, device: '', balance: { ...NEW_ACCOUNT_BALANCE } } }]);
  setCloud(await server.client(session.token));
});
afterAll(() => server.stop());

const device = () => server.store.getDoc(`Users/${uid}`).data?.device;

describe('HomeScreenController', () => {
  it('stores brand - model (Android) in the user document', async () => {
    const home = new HomeScreenController();
    await home.user.initializeData();
    await home.registerDevice(async () => ({ brand: 'Acme', model: 'X1' }));
    expect(home.deviceDescription).toBe('Acme - X1 (Android)');
    expect(device()).toBe('Acme - X1 (Android)');
  });

  it('writes nothing when the device information cannot be read', async () => {
    const home = new HomeScreenController();
    await home.user.initializeData();
    await home.registerDevice(async () => {
      throw new Error('no device info');
    });
    expect(home.deviceDescription).toBe('');
    expect(device()).toBe('Acme - X1 (Android)');
  });

  it.each([
    [2, 2],
    [3, 3],
    [4, 0],
    [-1, 0],
  ])('changeIndex(%i) selects tab %i', (i, shown) => {
    const home = new HomeScreenController();
    home.changeIndex(i);
    expect(home.currentIndex).toBe(shown);
  });
});
