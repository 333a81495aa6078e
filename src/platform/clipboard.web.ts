import type { ClipboardLayer } from './clipboard';

/** Copies through a hidden text field, for pages where the async clipboard is missing. */
function copyThroughSelection(text: string): void {
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  document.body.appendChild(field);
  try {
    field.select();
    if (!document.execCommand('copy')) throw new Error('copy refused');
  } finally {
    field.remove();
  }
}

/** Browser form: the async clipboard, which needs a secure page; the selection copy otherwise. */
export const webClipboard: ClipboardLayer = {
  async writeText(text) {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text);
      return;
    }
    copyThroughSelection(text);
  },
} satisfies ClipboardLayer;
