// What each home tab shows: its icons and its screen, by tab name (the order and labels
// are the tab list's, in homeTabs.ts). Only the first tab's code comes with the home page;
// the others' is fetched when they are first shown.
import type { ComponentType, ReactElement } from 'react';
import Home from '@mui/icons-material/Home';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import EmojiEvents from '@mui/icons-material/EmojiEvents';
import EmojiEventsOutlined from '@mui/icons-material/EmojiEventsOutlined';
import Leaderboard from '@mui/icons-material/Leaderboard';
import LeaderboardOutlined from '@mui/icons-material/LeaderboardOutlined';
import MilitaryTech from '@mui/icons-material/MilitaryTech';
import MilitaryTechOutlined from '@mui/icons-material/MilitaryTechOutlined';
import { laterPart } from '../../widgets/laterPart';
import { HomeTab } from './HomeTab';
import type { HomeTabName } from './homeTabs';

const MyMatchesTab = laterPart(() => import('./MyMatchesTab'), 'MyMatchesTab');
const WinnersPage = laterPart(() => import('../community'), 'WinnersPage');
const RewardsPage = laterPart(() => import('../community'), 'RewardsPage');

export interface HomeTabView {
  icon: ReactElement;
  selectedIcon: ReactElement;
  /** Created once per home page: each tab keeps its state while the others are shown. */
  Screen: ComponentType;
}

export const homeTabViews: Record<HomeTabName, HomeTabView> = {
  home: { icon: <HomeOutlined />, selectedIcon: <Home />, Screen: HomeTab },
  myMatches: { icon: <EmojiEventsOutlined />, selectedIcon: <EmojiEvents />, Screen: MyMatchesTab },
  leaderboard: { icon: <LeaderboardOutlined />, selectedIcon: <Leaderboard />, Screen: WinnersPage },
  winners: { icon: <MilitaryTechOutlined />, selectedIcon: <MilitaryTech />, Screen: RewardsPage },
};
