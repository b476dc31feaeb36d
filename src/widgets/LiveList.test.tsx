// @vitest-environment jsdom
// The live list's filter over a real local cloud: hidden documents take no space, and the
// no-match slot waits until no page is left that could hold a shown one.
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { useLayoutEffect } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../server/contract/testServer';
import type { Cloud } from '../cloud/contract/types';
import { collection, getFirestore, orderBy, query, type QueryDocumentSnapshot } from '../cloud/firestore';
import { LiveList } from './LiveList';

let server: TestServer;
let cloud: Cloud;
beforeAll(async () => {
  server = await startTestServer();
  cloud = await server.client();
  server.store.commit(Array.from({ length: 7 }, (_, i) => ({ type: 'set' as const, path: `Open Docs/t${i + 1}`, data: { n: i + 1 } })));
});
afterAll(() => server.stop());
afterEach(() => {
  cleanup();
  delete (globalThis as { IntersectionObserver?: unknown }).IntersectionObserver;
});

/** An end of the list that is always in view, as on a screen taller than the list. */
class AlwaysInView {
  constructor(private readonly cb: (entries: { isIntersecting: boolean }[]) => void) {}
  observe() {
    setTimeout(() => this.cb([{ isIntersecting: true }]), 0);
  }
  disconnect() {}
}

/** Whether the no-match slot was ever drawn, also for a moment while a wider page loaded. */
let saidNone = false;
function NoMatch() {
  // A layout effect runs in the commit that draws the slot; a passive one may still be
  // pending when the test sees the slot, and the flag would lag behind the screen.
  useLayoutEffect(() => {
    saidNone = true;
  });
  return <p>none</p>;
}

type Thing = { n: number };
function list(pageSize: number, shows: (n: number) => boolean, collectionPath = 'Open Docs') {
  const things = query(collection(getFirestore(cloud), collectionPath), orderBy('n'));
  render(
    <LiveList<Thing>
      query={things}
      pageSize={pageSize}
      loading={<p>loading</p>}
      empty={<p>empty</p>}
      noMatch={<NoMatch />}
      filter={(d: QueryDocumentSnapshot<Thing>) => shows(d.data().n)}
      renderItem={(d, i) => <p data-testid="row">{`${i}:${d.data().n}`}</p>}
    />,
  );
}
const rows = () => screen.queryAllByTestId('row').map((r) => r.textContent);

describe('LiveList filter', () => {
  it('draws only the shown documents, numbered among themselves', async () => {
    list(10, (n) => n % 2 === 0);
    await waitFor(() => expect(rows()).toEqual(['0:2', '1:4', '2:6']));
    expect(screen.queryByText('none')).toBeNull();
  });

  it('shows the no-match slot when the whole query shows nothing, and the empty slot for a query without documents', async () => {
    list(10, () => false);
    expect(await screen.findByText('none')).toBeTruthy();
    cleanup();
    list(10, () => true, 'Docs');
    expect(await screen.findByText('empty')).toBeTruthy();
  });

  it('keeps loading while a full page shows nothing, since the next may', async () => {
    // Without a way to see the list's end (jsdom has none) the next page is never asked for.
    list(2, (n) => n === 7);
    expect(await screen.findByText('loading')).toBeTruthy();
    await new Promise((r) => setTimeout(r, 100));
    expect([screen.queryByText('none'), rows()]).toEqual([null, []]);
  });

  it.each([
    ['pages on until a shown document comes, never saying there is none', (n: number) => n === 7, ['0:7'], null],
    ['pages to the end, then shows the no-match slot', () => false, [], 'none'],
  ])('%s', async (_name, shows, want, emptyText) => {
    (globalThis as { IntersectionObserver?: unknown }).IntersectionObserver = AlwaysInView;
    saidNone = false;
    list(2, shows);
    // Four pages, one round trip each: room for a busy machine.
    await waitFor(() => expect([rows(), screen.queryByText('none')?.textContent ?? null]).toEqual([want, emptyText]), { timeout: 5000 });
    expect(saidNone).toBe(emptyText !== null);
  });
});
