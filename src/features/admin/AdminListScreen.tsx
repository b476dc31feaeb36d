// Placeholder until the AdminListScreen screen is built.
import { PlaceholderPage } from '../../app/PlaceholderPage';
import type { ScreenProps } from '../../app/routes';

export function AdminListScreen(_props: ScreenProps<'adminListScreen'>) {
  return <PlaceholderPage title="AdminListScreen" />;
}
