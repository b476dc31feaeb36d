// The status of the withdrawal request a ledger entry belongs to, followed live: "Pending"
// until the operator pays it ("Paid") or turns it down ("Rejected").
import Typography from '@mui/material/Typography';
import { amber, green, red } from '@mui/material/colors';
import { useEffect, useState } from 'react';
import { useServices } from '../../app/RegistryProvider';
import { doc, onSnapshot } from '../../cloud/firestore';
import { Collections, type WithdrawalDoc, type WithdrawalStatus } from '../../model';

const COLORS: Record<WithdrawalStatus, string> = { Pending: amber[900], Paid: green[700], Rejected: red[700] };

export function WithdrawalStatusText({ id }: { id: string }) {
  const { db } = useServices();
  const [status, setStatus] = useState<WithdrawalStatus | null>(null);
  useEffect(
    () =>
      onSnapshot<WithdrawalDoc>(
        doc(db, Collections.withdrawals, id),
        (snap) => setStatus(snap.data()?.status ?? null),
        (e) => console.log('withdrawal status Error: ', e),
      ),
    [db, id],
  );
  if (!status) return null;
  return (
    <Typography data-testid="withdrawal-status" variant="caption" sx={{ color: COLORS[status] ?? 'text.secondary', fontWeight: 500 }}>
      {status}
    </Typography>
  );
}
