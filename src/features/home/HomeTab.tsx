// The first home tab: the home slides above the upcoming matches.
import Box from '@mui/material/Box';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { useController, useServices } from '../../app/RegistryProvider';
import { MySlider } from '../../widgets/MySlider';
import { MatchList } from '../matches';
import { HomeScreenController } from './HomeScreenController';

export const HomeTab = observer(function HomeTab() {
  const home = useController(HomeScreenController);
  const { nav } = useServices();
  useEffect(() => void home.loadSlides(), [home]);
  return (
    <Box>
      {/* Advancing only while the home page is the page on top. */}
      <MySlider imageUrls={home.slides.imageUrls} active={nav.top?.name === 'home'} onTap={(i) => void home.openSlide(i)} />
      <MatchList />
    </Box>
  );
});
