// The four destinations of the home page, in order.
import type { ReactElement } from 'react';
import Home from '@mui/icons-material/Home';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import EmojiEvents from '@mui/icons-material/EmojiEvents';
import EmojiEventsOutlined from '@mui/icons-material/EmojiEventsOutlined';
import Leaderboard from '@mui/icons-material/Leaderboard';
import LeaderboardOutlined from '@mui/icons-material/LeaderboardOutlined';
import MilitaryTech from '@mui/icons-material/MilitaryTech';
import MilitaryTechOutlined from '@mui/icons-material/MilitaryTechOutlined';

export interface HomeTab {
  label: string;
  icon: ReactElement;
  selectedIcon: ReactElement;
}

export const homeTabs: readonly HomeTab[] = [
  { label: 'Home', icon: <HomeOutlined />, selectedIcon: <Home /> },
  { label: 'My Matches', icon: <EmojiEventsOutlined />, selectedIcon: <EmojiEvents /> },
  { label: 'Leaderboard', icon: <LeaderboardOutlined />, selectedIcon: <Leaderboard /> },
  { label: 'Winners', icon: <MilitaryTechOutlined />, selectedIcon: <MilitaryTech /> },
];
