import type { CSSProperties } from 'react';

/**
 * Room below the last item of a scrolling list. The advisor's bubble floats over the main
 * screen with its top 150 px above the screen's bottom edge, about 100 px above the end of a
 * list that ends on the bottom bar; this keeps a list's last item clear of it once scrolled to
 * the end.
 */
export const LIST_BOTTOM_INSET = 112;

/** The inset as the padding of a scroll container. */
export const listBottomInset: CSSProperties = { paddingBottom: LIST_BOTTOM_INSET };
