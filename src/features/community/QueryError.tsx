// A live list's query error: logged once, and its text shown centred.
import Typography from '@mui/material/Typography';
import { useEffect } from 'react';
import type { CloudError } from '../../cloud/contract/types';

export function QueryError({ error }: { error: CloudError }) {
  useEffect(() => console.log('query Error: ', error), [error]);
  return <Typography sx={{ p: 2, textAlign: 'center' }}>{error.message}</Typography>;
}
