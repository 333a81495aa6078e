import { useEffect, useState } from 'react';
import CloseIcon from '@mui/icons-material/Close';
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
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    let objectUrl: string | null = null;
    let cancelled = false;
    void file.blob().then((blob) => {
      if (cancelled) return;
      objectUrl = URL.createObjectURL(blob);
      setUrl(objectUrl);
    });
    return () => {
      cancelled = true;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [file]);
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
