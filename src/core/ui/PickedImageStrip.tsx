import type { PickedFile } from '@/platform/imagePicker';
import { RemoveBadge } from './RemoveBadge';
import { usePickedFileUrl } from './usePickedFileUrl';
import styles from './PickedImageStrip.module.css';

export interface PickedImageLook {
  radius: number;
  background: string;
  removeColour: string;
  removeIconSize: number;
  /** Where the remove badge sits from the picture's top right corner. */
  removeTop: number;
  removeRight: number;
}

function PickedImage({
  file,
  look,
  onRemove,
}: {
  file: PickedFile;
  look: PickedImageLook;
  onRemove: () => void;
}) {
  const url = usePickedFileUrl(file);
  return (
    <div
      className={styles.item}
      style={{ borderRadius: look.radius, background: look.background }}
      data-testid="picked-image"
    >
      {url && <img src={url} alt="" style={{ borderRadius: look.radius }} />}
      <RemoveBadge
        onClick={onRemove}
        background={look.removeColour}
        iconSize={look.removeIconSize}
        top={look.removeTop}
        right={look.removeRight}
      />
    </div>
  );
}

/** Pictures picked to go with a text, 80 square in a row that scrolls sideways, each with its remove badge. */
export function PickedImageStrip({
  files,
  look,
  onRemove,
  className,
  testId,
}: {
  files: readonly PickedFile[];
  look: PickedImageLook;
  onRemove: (index: number) => void;
  /** The page's own spacing around the row. */
  className?: string;
  testId?: string;
}) {
  if (files.length === 0) return null;
  return (
    <div className={`${styles.strip} ${className ?? ''}`} data-testid={testId}>
      {files.map((file, index) => (
        <PickedImage key={index} file={file} look={look} onRemove={() => onRemove(index)} />
      ))}
    </div>
  );
}
