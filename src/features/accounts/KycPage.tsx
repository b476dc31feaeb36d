// Placeholder until the KycPage screen is built.
import { PlaceholderPage } from '../../app/PlaceholderPage';
import type { ScreenProps } from '../../app/routes';

export function KycPage(_props: ScreenProps<'kycPage'>) {
  return <PlaceholderPage title="KycPage" />;
}
