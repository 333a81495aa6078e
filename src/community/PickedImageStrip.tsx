import { PickedImageStrip as Strip } from '@/core/ui/PickedImageStrip';
import type { PickedFile } from '@/platform/imagePicker';

/** The images picked for a comment or reply, each with its remove button. */
export function PickedImageStrip({
  images,
  removeColour,
  onRemove,
}: {
  images: readonly PickedFile[];
  removeColour: string;
  onRemove: (index: number) => void;
}) {
  return (
    <Strip
      files={images}
      look={{
        radius: 8,
        background: '#F3F4F6',
        removeColour,
        removeIconSize: 16,
        removeTop: 0,
        removeRight: 0,
      }}
      onRemove={onRemove}
    />
  );
}
