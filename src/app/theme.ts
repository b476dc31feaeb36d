// Material 2 look: amber primary, light grey-violet page background, rounded cards,
// flat amber app bars with dark text.
import { createTheme } from '@mui/material/styles';
import { amber } from '@mui/material/colors';
import { backgroundColor } from '../constants/color_const';

const onAmber = 'rgba(0, 0, 0, 0.87)';
const elevation1 = '0px 2px 1px -1px rgba(0,0,0,0.2),0px 1px 1px 0px rgba(0,0,0,0.14),0px 1px 3px 0px rgba(0,0,0,0.12)';

export const theme = createTheme({
  palette: {
    primary: { ...amber, main: amber[500], contrastText: onAmber },
    secondary: { main: amber[500], contrastText: onAmber },
    background: { default: backgroundColor },
  },
  components: {
    MuiCard: { styleOverrides: { root: { borderRadius: 10 } } },
    MuiButton: {
      defaultProps: { disableElevation: false },
      styleOverrides: {
        contained: {
          backgroundColor: amber[500],
          color: onAmber,
          borderRadius: 5,
          boxShadow: elevation1,
          // Raised buttons stay at elevation 1 when hovered, focused or pressed.
          '&:hover': { backgroundColor: amber[600], boxShadow: elevation1 },
          '&:active, &.Mui-focusVisible': { boxShadow: elevation1 },
        },
      },
    },
    MuiAppBar: {
      defaultProps: { elevation: 0, color: 'primary' },
      styleOverrides: { root: { backgroundColor: amber[500], color: onAmber } },
    },
  },
});
