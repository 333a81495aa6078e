import CloseIcon from '@mui/icons-material/Close';
import { usePickedFileUrl } from '@/core/ui/usePickedFileUrl';
import type { PickedFile } from '@/platform/imagePicker';
import styles from './PickedImageStrip.module.css';

function PickedImage({
  file,
  removeColour,
  onRemove,
}: {
  file: PickedFile;
  removeColour: string;
  onRemove: () => void;
}) {
  const url = usePickedFileUrl(file);
  return (
    <div className={styles.item} data-testid="picked-image">
      {url && <img src={url} alt="" />}
      <button
        type="button"
        className={styles.remove}
        style={{ background: removeColour }}
        aria-label="移除图片"
        onClick={onRemove}
      >
        <CloseIcon fontSize="inherit" />
      </button>
    </div>
  );
}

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
    <div className={styles.strip}>
      {images.map((file, index) => (
        <PickedImage key={index} file={file} removeColour={removeColour} onRemove={() => onRemove(index)} />
      ))}
    </div>
  );
}
