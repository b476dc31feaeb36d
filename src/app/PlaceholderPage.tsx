// Stand-in for a screen that is not built yet: its name in an app bar and a back arrow
// (none on the only page of the stack, where back has nowhere to go).
import { observer } from 'mobx-react-lite';
import { PageAppBar } from '../widgets/PageAppBar';
import { useServices } from './RegistryProvider';

export const PlaceholderPage = observer(function PlaceholderPage({ title }: { title: string }) {
  const { nav } = useServices();
  return <PageAppBar title={title} onBack={nav.stack.length > 1 ? () => nav.back() : undefined} />;
});
