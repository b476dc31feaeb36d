// Placeholder until the ReferPage screen is built.
import { PlaceholderPage } from '../../app/PlaceholderPage';
import type { ScreenProps } from '../../app/routes';

export function ReferPage(_props: ScreenProps<'referPage'>) {
  return <PlaceholderPage title="ReferPage" />;
}
