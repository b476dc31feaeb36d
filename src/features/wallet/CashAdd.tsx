// Placeholder until the CashAdd screen is built.
import { PlaceholderPage } from '../../app/PlaceholderPage';
import type { ScreenProps } from '../../app/routes';

export function CashAdd(_props: ScreenProps<'cashAdd'>) {
  return <PlaceholderPage title="CashAdd" />;
}
