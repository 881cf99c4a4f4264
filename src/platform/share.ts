import { isNative } from './native';

export interface ShareContent {
  /** The subject line, where the target has one. */
  title: string;
  /** The message: name and price. */
  text: string;
  url: string;
}

/**
 * What became of a share: handed to the system share sheet; the link copied instead (no sheet
 * here); the user closed the sheet; or neither sheet nor clipboard could take it.
 */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';

function isCancel(e: unknown): boolean {
  if (e instanceof DOMException) return e.name === 'AbortError';
  // The phone plugins reject a closed sheet with this message.
  return e instanceof Error && /cancel/i.test(e.message);
}

async function nativeShare(content: ShareContent): Promise<ShareOutcome | null> {
  const { Share } = await import('@capacitor/share');
  if (!(await Share.canShare()).value) return null;
  try {
    await Share.share({ title: content.title, text: content.text, url: content.url, dialogTitle: '分享' });
    return 'shared';
  } catch (e) {
    if (isCancel(e)) return 'cancelled';
    return null;
  }
}

async function webShare(content: ShareContent): Promise<ShareOutcome | null> {
  if (typeof navigator.share !== 'function') return null;
  const data: ShareData = { title: content.title, text: content.text, url: content.url };
  if (typeof navigator.canShare === 'function' && !navigator.canShare(data)) return null;
  try {
    await navigator.share(data);
    return 'shared';
  } catch (e) {
    // Closing the sheet is an answer; any other refusal (no sheet for this page) falls back to copying.
    if (isCancel(e)) return 'cancelled';
    return null;
  }
}

/** For pages the Clipboard API is not given to (plain HTTP): a selected text field and the copy command. */
function copyBySelection(text: string): boolean {
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  document.body.append(field);
  field.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    field.remove();
  }
}

/** Puts a text on the system clipboard; true once it is there. */
export async function copyText(text: string): Promise<boolean> {
  try {
    if (isNative()) {
      const { Clipboard } = await import('@capacitor/clipboard');
      await Clipboard.write({ string: text });
      return true;
    }
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text);
      return true;
    }
  } catch (e) {
    console.debug('[share] clipboard', e);
  }
  return !isNative() && copyBySelection(text);
}

/**
 * Offers the content to the system share sheet: the Share plugin in the phone apps, the Web Share
 * API in a browser. Where there is none the link is copied instead.
 */
export async function shareContent(content: ShareContent): Promise<ShareOutcome> {
  let outcome: ShareOutcome | null = null;
  try {
    outcome = isNative() ? await nativeShare(content) : await webShare(content);
  } catch (e) {
    console.debug('[share] sheet', e);
  }
  if (outcome !== null) return outcome;
  return (await copyText(content.url)) ? 'copied' : 'failed';
}
