// Placeholder until the TransactionsPage screen is built.
import { PlaceholderPage } from '../../app/PlaceholderPage';
import type { ScreenProps } from '../../app/routes';

export function TransactionsPage(_props: ScreenProps<'transactionsPage'>) {
  return <PlaceholderPage title="TransactionsPage" />;
}
