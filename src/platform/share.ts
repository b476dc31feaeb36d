// Sharing a text: the system share sheet (Web Share API), else the clipboard, and WhatsApp
// through its documented share link.
import { copyText } from './clipboard';
import { launch } from './openUrl';

/** shared: the sheet took it; dismissed: the user closed the sheet; copied: no sheet here,
 *  the text is on the clipboard instead; failed: neither worked. */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied' | 'failed';

export async function shareText(text: string): Promise<ShareOutcome> {
  const data = { text };
  if (typeof navigator.share === 'function' && (typeof navigator.canShare !== 'function' || navigator.canShare(data))) {
    try {
      await navigator.share(data);
      return 'shared';
    } catch (e) {
      if ((e as Error | null)?.name === 'AbortError') return 'dismissed';
      // Not allowed here (no user gesture, a policy): the clipboard still helps.
    }
  }
  return (await copyText(text)) ? 'copied' : 'failed';
}

/** WhatsApp's click-to-chat link with a prepared message: the app on a phone, the web
 *  client elsewhere. */
export function whatsAppShareUrl(text: string): string {
  return `https://wa.me/?text=${encodeURIComponent(text)}`;
}

export function shareToWhatsApp(text: string): Promise<boolean> {
  return launch(whatsAppShareUrl(text));
}
