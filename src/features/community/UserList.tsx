// Placeholder until the UserList screen is built.
import { PlaceholderPage } from '../../app/PlaceholderPage';
import type { ScreenProps } from '../../app/routes';

export function UserList(_props: ScreenProps<'userList'>) {
  return <PlaceholderPage title="UserList" />;
}
