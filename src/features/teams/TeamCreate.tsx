// Placeholder until the TeamCreate screen is built.
import { PlaceholderPage } from '../../app/PlaceholderPage';
import type { ScreenProps } from '../../app/routes';

export function TeamCreate(_props: ScreenProps<'teamCreate'>) {
  return <PlaceholderPage title="TeamCreate" />;
}
