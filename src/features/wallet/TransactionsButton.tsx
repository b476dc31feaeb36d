// "MY TRANSACTIONS" with a right arrow, in a thin grey box: opens the history page on top.
import ChevronRight from '@mui/icons-material/ChevronRight';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useServices } from '../../app/RegistryProvider';

export function TransactionsButton() {
  const { nav } = useServices();
  return (
    <ButtonBase
      onClick={() => nav.push('transactionsPage')}
      sx={{ width: '100%', justifyContent: 'space-between', border: 1, borderColor: 'grey.400', borderRadius: '8px', px: 2, py: 1.5, my: 2 }}
    >
      <Typography sx={{ fontWeight: 500 }}>MY TRANSACTIONS</Typography>
      <ChevronRight />
    </ButtonBase>
  );
}
