// Placeholder until the SigninDetails screen is built.
import { PlaceholderPage } from '../../app/PlaceholderPage';
import type { ScreenProps } from '../../app/routes';

export function SigninDetails(_props: ScreenProps<'register'>) {
  return <PlaceholderPage title="SigninDetails" />;
}
