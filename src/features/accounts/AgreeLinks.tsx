// "By continuing you agree to our" with the terms and privacy links.
import Box from '@mui/material/Box';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import { openSitePage, SitePages } from './openSitePage';

export function AgreeLinks({ lead }: { lead: string }) {
  return (
    <Box sx={{ textAlign: 'center', mt: 2 }}>
      <Typography variant="body2" color="text.secondary">
        {lead}
      </Typography>
      <Typography variant="body2">
        <Link component="button" variant="body2" onClick={() => void openSitePage(SitePages.terms)}>
          Terms & Conditions
        </Link>
        {' and '}
        <Link component="button" variant="body2" onClick={() => void openSitePage(SitePages.privacy)}>
          Privacy Policy
        </Link>
      </Typography>
    </Box>
  );
}
