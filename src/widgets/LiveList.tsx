// The one live, paged list of the app: shows a query's documents, follows every change,
// and widens to the next page when its end scrolls into view.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { Fragment, useEffect, useRef, useState, type ReactNode } from 'react';
import { limit, onSnapshot, query as withConstraints, type DocumentData, type Query, type QueryDocumentSnapshot } from '../cloud/firestore';
import type { CloudError } from '../cloud/contract/types';
import { useLatest } from './useLatest';

export interface LiveListProps<T> {
  /** The query without a limit; the list restarts from its first page when it changes. */
  query: Query;
  pageSize: number;
  renderItem: (doc: QueryDocumentSnapshot<T>, index: number) => ReactNode;
  /** While the first page loads (default: a centred progress indicator). */
  loading?: ReactNode;
  /** When the query has no documents. */
  empty?: ReactNode;
  /** Narrows what the query delivers to the documents shown (a search over them). */
  filter?: (doc: QueryDocumentSnapshot<T>) => boolean;
  /** When there are documents but the filter lets none of them through. */
  noMatch?: ReactNode;
  /** On a query error (default: its text). */
  error?: (e: CloudError) => ReactNode;
  /** Documents shown until the query's first snapshot arrives (kept from an earlier visit, or
   *  from a listener started before the list), with `note` above them. */
  placeholder?: { docs: QueryDocumentSnapshot<T>[]; note?: ReactNode } | null;
  /** The first page as a listener elsewhere already follows it (the same query, limited to
   *  `pageSize`): the list then listens itself only for wider pages. `docs` is null until it answers. */
  firstPage?: { docs: QueryDocumentSnapshot<T>[] | null; error: CloudError | null } | null;
}

/** `limit`: the page size times the page count the documents were read with. */
type State<T> = { key: string; limit: number; docs: QueryDocumentSnapshot<T>[] | null; error: CloudError | null };

const defaultLoading = (
  <Box sx={{ display: 'flex', justifyContent: 'center', p: 3 }}>
    <CircularProgress />
  </Box>
);
const defaultError = (e: CloudError) => <Typography sx={{ p: 2, textAlign: 'center' }}>{e.message}</Typography>;

/** Queries are rebuilt on every render; what they ask is what identifies them. */
const queryKey = (q: Query): string => JSON.stringify(q.spec);

export function LiveList<T = DocumentData>({ query, pageSize, renderItem, loading = defaultLoading, empty = null, error = defaultError, filter, noMatch = null, placeholder, firstPage }: LiveListProps<T>) {
  const key = queryKey(query);
  const [pages, setPages] = useState({ key, count: 1 });
  const count = pages.key === key ? pages.count : 1;
  const [state, setState] = useState<State<T>>({ key, limit: 0, docs: null, error: null });
  // The subscription follows the query's key; it reads the latest query object.
  const queryRef = useLatest(query);
  const sharesFirst = firstPage != null;

  useEffect(() => {
    if (sharesFirst && count === 1) return;
    const n = count * pageSize;
    const q = withConstraints(queryRef.current, limit(n));
    return onSnapshot<T>(
      q,
      (snap) => setState({ key, limit: n, docs: snap.docs, error: null }),
      (e) => setState({ key, limit: n, docs: null, error: e }),
    );
  }, [key, count, pageSize, queryRef, sharesFirst]);

  const shared = firstPage ? { key, limit: pageSize, docs: firstPage.docs, error: firstPage.error } : null;
  const own = state.key === key && state.limit > 0 ? state : null;
  // Until the list's own wider page answers, the shared first page stands for it.
  const current = (count === 1 ? shared : null) ?? own ?? shared ?? { key, limit: 0, docs: null, error: null };
  // A full last page means there may be more: ask for the next when the end shows.
  const mayHaveMore = current.docs !== null && current.docs.length >= count * pageSize;
  const widening = current.docs !== null && current.limit !== count * pageSize;
  const end = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = end.current;
    if (!el || !mayHaveMore || typeof IntersectionObserver === 'undefined') return;
    const seen = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) setPages({ key, count: count + 1 });
    });
    seen.observe(el);
    return () => seen.disconnect();
  }, [mayHaveMore, key, count]);

  if (current.error) return <>{error(current.error)}</>;
  const early = current.docs === null && placeholder?.docs.length ? placeholder : null;
  // While a wider page loads, the documents already shown stay.
  const docs = early?.docs ?? current.docs;
  if (docs === null) return <>{loading}</>;
  if (docs.length === 0) return <>{empty}</>;
  const shown = filter ? docs.filter(filter) : docs;
  return (
    <>
      {early?.note}
      {shown.map((d, i) => (
        <Fragment key={d.id}>{renderItem(d, i)}</Fragment>
      ))}
      {/* Said once every page is in: until then a later page may still hold a match. */}
      {shown.length === 0 && (mayHaveMore || widening ? loading : noMatch)}
      <div ref={end} data-testid="live-list-end" style={{ height: 1 }} />
    </>
  );
}
