// "By continuing you agree to our" with the terms and privacy links.
import Box from '@mui/material/Box';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import { amber } from '@mui/material/colors';
import { useServices } from '../../app/RegistryProvider';
import { openSitePage, SitePages } from './openSitePage';

/** Links on the light page background: amber text is unreadable there, so the text is
 *  dark and the underline carries the amber. */
export const linkOnLight = { color: 'rgba(0, 0, 0, 0.87)', textDecorationColor: amber[500], textDecorationThickness: 2 } as const;

export function AgreeLinks({ lead }: { lead: string }) {
  const { siteBaseUrl } = useServices().config;
  return (
    <Box sx={{ textAlign: 'center', mt: 2 }}>
      <Typography variant="body2" sx={{ color: 'text.secondary' }}>
        {lead}
      </Typography>
      <Typography variant="body2">
        <Link component="button" variant="body2" sx={linkOnLight} onClick={() => void openSitePage(siteBaseUrl, SitePages.terms)}>
          Terms & Conditions
        </Link>
        {' and '}
        <Link component="button" variant="body2" sx={linkOnLight} onClick={() => void openSitePage(siteBaseUrl, SitePages.privacy)}>
          Privacy Policy
        </Link>
      </Typography>
    </Box>
  );
}
