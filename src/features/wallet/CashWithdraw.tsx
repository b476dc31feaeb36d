// Placeholder until the CashWithdraw screen is built.
import { PlaceholderPage } from '../../app/PlaceholderPage';
import type { ScreenProps } from '../../app/routes';

export function CashWithdraw(_props: ScreenProps<'cashWithdraw'>) {
  return <PlaceholderPage title="CashWithdraw" />;
}
