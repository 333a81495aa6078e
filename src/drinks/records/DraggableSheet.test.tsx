/*
 * Drives the sheet's handle with synthetic pointer events and reads back the share it publishes as
 * a data attribute.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { DraggableSheet, type SheetExtent } from './DraggableSheet';

const RECORD: SheetExtent = { min: 0.4, max: 0.95, initial: 0.8 };

describe('DraggableSheet', () => {
  it.each([
    ['opens at its initial share', [], '0.80'],
    ['grows while its handle is dragged up', [-100], '0.90'],
    ['stops at its largest share', [-400], '0.95'],
    ['shrinks while dragged down, down to its smallest share', [200, 400], '0.40'],
  ])('%s', (_case, moves, share) => {
    // At this height 100 pixels are a tenth of the screen, so -100 turns 0.8 into 0.90.
    window.innerHeight = 1000;
    render(
      <DraggableSheet extent={RECORD} testId="sheet">
        内容
      </DraggableSheet>,
    );
    const handle = screen.getByTestId('sheet-handle');
    if (moves.length > 0) fireEvent.pointerDown(handle, { pointerId: 1, clientY: 500 });
    // Offsets from the press at 500, not steps: 200 gives 0.6, then 400 gives 0.4.
    for (const dy of moves) fireEvent.pointerMove(handle, { pointerId: 1, clientY: 500 + dy });
    fireEvent.pointerUp(handle, { pointerId: 1 });
    expect(screen.getByTestId('sheet').dataset.share).toBe(share);
  });
});
