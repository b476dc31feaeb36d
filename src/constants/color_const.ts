// Named colours used throughout the screens.
import { amber } from '@mui/material/colors';

export const primaryColor = amber[500]; // #ffc107
export const backgroundColor = '#f0eff4';
export const myDarkGrey = '#1a1a1a';
