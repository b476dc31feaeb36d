// Placeholder until the AccountEdit screen is built.
import { PlaceholderPage } from '../../app/PlaceholderPage';
import type { ScreenProps } from '../../app/routes';

export function AccountEdit(_props: ScreenProps<'accountEdit'>) {
  return <PlaceholderPage title="AccountEdit" />;
}
