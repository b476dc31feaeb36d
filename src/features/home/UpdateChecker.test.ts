import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Cloud } from '../../cloud/contract/types';
import type { Value } from '../../cloud/contract/values';
import { startTestServer, type TestServer } from '../../../server/contract/testServer';
import { rules } from '../../../server/access/rules/index';
import { testApp, type TestApp, type TestAppOptions } from '../../app/testApp';
import { UpdateChecker } from './UpdateChecker';

let server: TestServer;
let cloud: Cloud;
beforeAll(async () => {
  // The app's own access rules and indexes.
  server = await startTestServer({ rules, indexes: undefined });
  cloud = await server.client();
});
afterAll(() => server.stop());

let logged: string[];
beforeEach(() => {
  logged = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void logged.push(String(line)));
  return () => vi.restoreAllMocks();
});

/** Publishes `App/latest_version` as the operator would (null removes it). */
function publish(version: Value | undefined): void {
  if (version === undefined) server.store.commit([{ type: 'delete', path: 'App/latest_version' }]);
  else server.store.commit([{ type: 'set', path: 'App/latest_version', data: { version } }]);
}

let app: TestApp;
// Built by hand, not obtained: the registry would also start its own check after the next frame.
const freshChecker = (options?: TestAppOptions): UpdateChecker => {
  app = testApp(cloud, options);
  return new UpdateChecker(app.services);
};

async function checkWith(buildNumber: string, version: Value | undefined, options?: TestAppOptions): Promise<UpdateChecker> {
  publish(version);
  const checker = freshChecker(options);
  await checker.check(async () => ({ buildNumber, versionName: '1.0.0' }));
  return checker;
}

describe('UpdateChecker', () => {
  it('installed build 7 and published 7: no dialog, "no" logged', async () => {
    const c = await checkWith('7', 7);
    expect(c.prompt).toBeNull();
    expect(c.latestVersion).toBe(7);
    expect(logged).toEqual(['Current app Version: 7', 'Latest app Version: 7', 'update', 'no']);
  });

  it('installed build 7 and published 8: the dialog names 8 as new and 7 as installed', async () => {
    const c = await checkWith('7', 8);
    expect(c.prompt).toEqual({
      title: 'App update required !',
      text: 'A new version of wicko_fantasy is available! Version 8 is now available, you have 7',
    });
    expect(c.versionName).toBe('1.0.0');
    expect(logged).not.toContain('no');
  });

  it('a newer installation than the published build shows nothing', async () => {
    expect((await checkWith('9', 8)).prompt).toBeNull();
  });

  it.each([
    ['the document is missing', '7', undefined],
    ['the version is text', '7', '8'],
    ['the version is fractional', '7', 8.5],
    ['the build number is not an integer', '7a', 8],
    ['the build number is empty', '', 8],
  ] as const)('stops silently when %s', async (_name, build, version) => {
    expect((await checkWith(build, version)).prompt).toBeNull();
  });

  it('stops silently when the package information cannot be read', async () => {
    publish(8);
    const c = freshChecker();
    await c.check(async () => {
      throw new Error('no package info');
    });
    expect(c.prompt).toBeNull();
    expect(c.latestVersion).toBe(0);
  });

  it('"UPDATE NOW" with an address the platform cannot open tells the user and keeps the dialog', async () => {
    const c = await checkWith('7', 8, { config: { updateDownloadUrl: 'not an address' } });
    await c.updateNow();
    expect(app.toasts).toEqual(['There is some issue with the server, please try again later']);
    expect(c.prompt).not.toBeNull();
  });

  it('without a package reader, compares the build number of the settings', async () => {
    publish(8);
    const c = freshChecker({ config: { buildNumber: 7, versionName: '2.0.0' } });
    await c.check();
    expect([c.buildNumber, c.versionName]).toEqual(['7', '2.0.0']);
    expect(c.prompt?.text).toBe('A new version of wicko_fantasy is available! Version 8 is now available, you have 7');
  });
});
