// The destinations of the home page, in order: the one list that the controller, the
// navigation bars, the tab panels and the drawer all read.
export const homeTabs = [
  { name: 'home', label: 'Home' },
  { name: 'myMatches', label: 'My Matches' },
  { name: 'leaderboard', label: 'Leaderboard' },
  { name: 'winners', label: 'Winners' },
] as const;

export type HomeTabName = (typeof homeTabs)[number]['name'];

/** The position of a tab in `homeTabs`. */
export const homeTabIndex = (name: HomeTabName): number => homeTabs.findIndex((t) => t.name === name);
