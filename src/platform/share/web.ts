import { download } from '../download';
import type { FileFallback, SharedFile, ShareOutcome, ShareSheet } from './contract';

/**
 * Sharing in the browser, through the Web Share API where the browser has it. Without it, text
 * goes to the clipboard and a file is downloaded. Every share must start from the user's tap,
 * which the browser requires of both the share sheet and the clipboard.
 */
export class WebShare implements ShareSheet {
  async shareText(text: string): Promise<ShareOutcome> {
    // Many desktop browsers have no share sheet.
    if (typeof navigator.share !== 'function') {
      await navigator.clipboard.writeText(text);
      return 'copied';
    }
    return openSheet({ text });
  }

  async shareFile(file: SharedFile, text: string, fallback: FileFallback): Promise<ShareOutcome> {
    const attachment = new File([file.text], file.name, { type: file.mediaType });
    // Browsers that shared before they could share files have no canShare at all.
    if (navigator.canShare?.({ files: [attachment] })) {
      return openSheet({ files: [attachment], text });
    }
    if (fallback === 'text') return this.shareText(text);
    download(attachment);
    return 'downloaded';
  }
}

async function openSheet(data: ShareData): Promise<ShareOutcome> {
  try {
    await navigator.share(data);
    return 'shared';
  } catch (error) {
    if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
    throw error;
  }
}
