// Pages of the product web site, opened in the device's browser.
import { canLaunch, launch } from '../../platform/openUrl';

export const SitePages = {
  howToPlay: '/how-to-play/',
  contactUs: '/contact-us/',
  terms: '/terms-conditions/',
  privacy: '/privacy-and-policy/',
} as const;

/** Opens a page of the site at `siteBaseUrl` (the setting); does nothing when the device
 *  cannot open the address. */
export async function openSitePage(siteBaseUrl: string, path: string): Promise<void> {
  // The settings module has already cut any trailing "/" from the base.
  const url = siteBaseUrl + path;
  if (await canLaunch(url)) await launch(url);
}
