import { Clipboard } from '@capacitor/clipboard';
import type { ClipboardLayer } from './clipboard';

/** Android form: the system clipboard, as plain text. */
export const nativeClipboard: ClipboardLayer = {
  async writeText(text) {
    await Clipboard.write({ string: text });
  },
} satisfies ClipboardLayer;
