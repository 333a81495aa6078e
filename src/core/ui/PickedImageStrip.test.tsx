/*
 * Renders the strip with three in-memory files, clicks one remove badge, then renders it again
 * with no files. The strip doesn't drop a picture itself; it reports an index, and the owner
 * passes a new list.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { pickedFileFromBlob } from '@/platform/imagePicker';
import { PickedImageStrip, type PickedImageLook } from './PickedImageStrip';

const look: PickedImageLook = {
  radius: 6,
  background: '#EEEEEE',
  removeColour: 'rgba(0, 0, 0, 0.5)',
  removeIconSize: 12,
  removeTop: -2,
  removeRight: 2,
};

describe('PickedImageStrip', () => {
  it("each picture's badge removes that picture; with none picked the row is gone", () => {
    const files = ['a.jpg', 'b.jpg', 'c.jpg'].map((name) => pickedFileFromBlob(new Blob(['x']), name));
    const onRemove = vi.fn();
    const { container, rerender } = render(
      <PickedImageStrip files={files} look={look} onRemove={onRemove} testId="strip" />,
    );
    const badges = screen.getAllByRole('button', { name: '移除图片' });
    expect(badges).toHaveLength(3);
    expect(badges[0]).toHaveStyle({ top: '-2px', right: '2px', background: 'rgba(0, 0, 0, 0.5)' });
    fireEvent.click(badges[1]);
    // The second badge must pass index 1 alone, without the click event.
    expect(onRemove).toHaveBeenCalledExactlyOnceWith(1);
    rerender(<PickedImageStrip files={[]} look={look} onRemove={onRemove} testId="strip" />);
    // An empty list renders nothing, so not even the wrapper with its spacing remains.
    expect(container).toBeEmptyDOMElement();
  });
});
