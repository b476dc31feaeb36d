// The invitation a user passes on: WhatsApp's text (asterisks make bold there) and the
// share sheet's, which carries the site's address instead.
import type { Services } from '../../app/services';
import { copyText } from '../../platform/clipboard';
import { shareText, shareToWhatsApp } from '../../platform/share';

export const whatsAppInvite = (code: string): string =>
  'Download *wicko_fantasy* and start earning daily Cash 💸 \n\nUse my refer code *' + code + '* to get *₹500* extra bonus in your wallet 💸';

export const sheetInvite = (code: string, siteBaseUrl: string): string =>
  'Download wicko_fantasy and start earning daily Cash 💸 \n\nUse my refer code ' + code + ' to get ₹500 extra bonus in your wallet 💸\n\n' + siteBaseUrl;

/** "Copy": the code goes on the clipboard and nothing else is shown. */
export async function copyInviteCode(code: string): Promise<void> {
  if (!(await copyText(code))) console.log('copy Error: the clipboard is not available');
}

export async function inviteOnWhatsApp(code: string): Promise<void> {
  if (!(await shareToWhatsApp(whatsAppInvite(code)))) console.log('WhatsApp share Error: the link cannot be opened');
}

/** "Other Options": the system share sheet; where there is none the text is copied, and the
 *  user is told so, since nothing else would show that anything happened. */
export async function shareInvite({ config, toasts }: Pick<Services, 'config' | 'toasts'>, code: string): Promise<void> {
  const outcome = await shareText(sheetInvite(code, config.siteBaseUrl));
  if (outcome === 'copied') toasts.show('Invitation copied, paste it anywhere to share');
  else if (outcome === 'failed') toasts.show('Sharing is not available on this device');
}
