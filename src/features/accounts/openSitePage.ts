// Pages of the product web site, opened in the device's browser.
import { config } from '../../config';
import { canLaunch, launch } from '../../platform/openUrl';

export const SitePages = {
  contactUs: '/contact-us/',
  terms: '/terms-conditions/',
  privacy: '/privacy-and-policy/',
} as const;

/** Joins the page path to `siteBaseUrl` whether or not that ends in "/". */
export function sitePageUrl(path: string): string {
  return config.siteBaseUrl.replace(/\/+$/, '') + path;
}

/** Does nothing when the device cannot open the address. */
export async function openSitePage(path: string): Promise<void> {
  const url = sitePageUrl(path);
  if (await canLaunch(url)) await launch(url);
}
