import { platformLayer } from './device';

/** The system clipboard. */
export interface ClipboardLayer {
  /** Puts plain text on the clipboard; rejects when the system refuses. */
  writeText(text: string): Promise<void>;
}

const layer = platformLayer<ClipboardLayer>(
  () => import('./clipboard.web').then((m) => m.webClipboard),
  () => import('./clipboard.native').then((m) => m.nativeClipboard),
);

export const getClipboard = layer.get;
export const overrideClipboard = layer.override;
