// Placeholder until the ContestDetails screen is built.
import { PlaceholderPage } from '../../app/PlaceholderPage';
import type { ScreenProps } from '../../app/routes';

export function ContestDetails(_props: ScreenProps<'contestDetails'>) {
  return <PlaceholderPage title="ContestDetails" />;
}
