import { PickedImageStrip as Strip, type PickedImageLook } from '@/core/ui/PickedImageStrip';
import type { PickedFile } from '@/platform/imagePicker';
import styles from './DrinkDetailScreen.module.css';

/** A comment or reply carries at most this many images. */
export const MAX_PICKED_IMAGES = 3;

const LOOK: PickedImageLook = {
  radius: 10,
  background: '#F0F2F5',
  removeColour: 'rgba(0, 0, 0, 0.7)',
  removeIconSize: 14,
  removeTop: -4,
  removeRight: 4,
};

/** The images picked for a comment or reply, each with its remove button. */
export function PickedImageStrip({
  files,
  onRemove,
}: {
  files: readonly PickedFile[];
  onRemove: (index: number) => void;
}) {
  return (
    <Strip
      files={files}
      look={LOOK}
      onRemove={onRemove}
      className={styles.pickedStrip}
      testId="picked-images"
    />
  );
}
