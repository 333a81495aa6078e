import { fireEvent, render, screen } from '@testing-library/react';
import { pickedFileFromBlob } from '@/platform/imagePicker';
import { PickedImageStrip, type PickedImageLook } from './PickedImageStrip';

const look: PickedImageLook = {
  radius: 10,
  background: '#F0F2F5',
  removeColour: 'rgba(0, 0, 0, 0.7)',
  removeIconSize: 14,
  removeTop: -4,
  removeRight: 4,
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
    expect(badges[0]).toHaveStyle({ top: '-4px', right: '4px', background: 'rgba(0, 0, 0, 0.7)' });
    fireEvent.click(badges[1]);
    expect(onRemove).toHaveBeenCalledExactlyOnceWith(1);
    rerender(<PickedImageStrip files={[]} look={look} onRemove={onRemove} testId="strip" />);
    expect(container).toBeEmptyDOMElement();
  });
});
