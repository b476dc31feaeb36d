// The first home tab: the home slides above the upcoming matches.
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useState } from 'react';
import { useController, useServices } from '../../app/RegistryProvider';
import { MySlider } from '../../widgets/MySlider';
import { PullToRefresh } from '../../widgets/PullToRefresh';
import { MatchList } from '../matches';
import { HomeScreenController } from './HomeScreenController';

export const HomeTab = observer(function HomeTab() {
  const home = useController(HomeScreenController);
  const { nav } = useServices();
  const [refreshes, setRefreshes] = useState(0);
  useEffect(() => void home.loadSlides(), [home]);
  // A pull reads the slides again and asks the match list afresh.
  const refresh = useCallback(async () => {
    setRefreshes((n) => n + 1);
    await home.loadSlides();
  }, [home]);
  return (
    <PullToRefresh onRefresh={refresh}>
      {/* Advancing only while the home page is the page on top. */}
      <MySlider imageUrls={home.slides.imageUrls} active={nav.top?.name === 'home'} onTap={(i) => void home.openSlide(i)} />
      <MatchList refreshes={refreshes} />
    </PullToRefresh>
  );
});
