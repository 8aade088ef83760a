import type { LinkSharing } from './types';

/**
 * The browser's share sheet where it has one; otherwise, or when it cannot share this link, the
 * link is copied. Called straight from the tap: both want the tap's activation.
 */
export const sharing: LinkSharing = {
  async share(link) {
    if (typeof navigator.share === 'function' && (navigator.canShare?.(link) ?? true)) {
      try {
        await navigator.share(link);
        return 'shared';
      } catch (error) {
        if ((error as { name?: unknown } | null)?.name === 'AbortError') return 'dismissed';
        // Refused (no sheet for it here): copying still serves.
      }
    }
    return (await copyText(link.url)) ? 'copied' : 'failed';
  },
};

async function copyText(text: string): Promise<boolean> {
  try {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text);
      return true;
    }
  } catch {
    // Refused, or no clipboard access on a page that is not secure (a phone on the LAN).
  }
  return copyBySelection(text);
}

/** The older way: copy what is selected, in a field of its own, then give focus back. */
function copyBySelection(text: string): boolean {
  const focused = document.activeElement;
  const field = document.createElement('textarea');
  field.value = text;
  field.readOnly = true;
  field.setAttribute('aria-hidden', 'true');
  Object.assign(field.style, { position: 'fixed', top: '0', left: '0', opacity: '0' });
  document.body.appendChild(field);
  field.select();
  let copied = false;
  try {
    copied = document.execCommand('copy');
  } catch {
    copied = false;
  }
  field.remove();
  if (focused instanceof HTMLElement) focused.focus();
  return copied;
}
