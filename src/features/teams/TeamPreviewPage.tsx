// Placeholder until the TeamPreviewPage screen is built.
import { PlaceholderPage } from '../../app/PlaceholderPage';
import type { ScreenProps } from '../../app/routes';

export function TeamPreviewPage(_props: ScreenProps<'teamPreview'>) {
  return <PlaceholderPage title="TeamPreviewPage" />;
}
