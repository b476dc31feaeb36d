// The user's wallet ledger, newest first, in pages of 10.
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useController, useServices } from '../../app/RegistryProvider';
import type { ScreenProps } from '../../app/routes';
import { collection, orderBy, query, where } from '../../cloud/firestore';
import { Collections, type TransactionDoc } from '../../model';
import { LiveList } from '../../widgets/LiveList';
import { PageAppBar } from '../../widgets/PageAppBar';
import { UserController } from '../accounts';
import { TransactionRow } from './TransactionRow';

/**
 * Shows the ledger entries whose uid matches the current user, by giving a query to a live list
 * that draws each document as a row. The user controller supplies the uid and the services supply
 * the database and the page stack.
 */
const PAGE = 10;

export const TransactionsPage = observer(function TransactionsPage(_props: ScreenProps<'transactionsPage'>) {
  const user = useController(UserController);
  const { db, nav } = useServices();
  // Undefined when there is no current user; then no query is built and only the app bar shows,
  // without the "No Transactions Found !" text.
  const uid = user.currentUser?.uid;
  // The back arrow needs a page beneath: with a stack of one, onBack is undefined.
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: '#fafafa' }}>
      <PageAppBar title="My Transactions" onBack={nav.stack.length > 1 ? () => nav.back() : undefined} />
      {uid && (
        <LiveList<TransactionDoc>
          query={query(collection(db, Collections.transactions), where('uid', '==', uid), orderBy('time', 'desc'))}
          pageSize={PAGE}
          empty={<Typography sx={{ p: 4, textAlign: 'center', color: 'text.secondary' }}>No Transactions Found !</Typography>}
          renderItem={(d, i) => (
            <>
              {i > 0 && <Divider />}
              <TransactionRow entry={d.data()} />
            </>
          )}
        />
      )}
    </Box>
  );
});
