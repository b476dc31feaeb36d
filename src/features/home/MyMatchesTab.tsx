// The second home tab: the user's joined matches, whose empty pages lead back to the first tab.
import { useController } from '../../app/RegistryProvider';
import { JoinedMatchList } from '../matches';
import { HomeScreenController } from './HomeScreenController';

export function MyMatchesTab() {
  const home = useController(HomeScreenController);
  return <JoinedMatchList onViewUpcoming={() => home.selectTab('home')} />;
}
