import { useEffect, useState } from 'react';
import CloseIcon from '@mui/icons-material/Close';
import type { PickedFile } from '@/platform/imagePicker';
import styles from './DrinkDetailScreen.module.css';

/** A comment or reply carries at most this many images. */
export const MAX_PICKED_IMAGES = 3;

function PickedImage({ file }: { file: PickedFile }) {
  const [url, setUrl] = useState<string>();
  useEffect(() => {
    let objectUrl: string | undefined;
    let cancelled = false;
    void file.blob().then(
      (blob) => {
        if (cancelled) return;
        objectUrl = URL.createObjectURL(blob);
        setUrl(objectUrl);
      },
      () => undefined,
    );
    return () => {
      cancelled = true;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [file]);
  return url ? <img src={url} alt="" /> : null;
}

/** The images picked for a comment or reply, each with its remove button. */
export function PickedImageStrip({
  files,
  onRemove,
}: {
  files: readonly PickedFile[];
  onRemove: (index: number) => void;
}) {
  if (files.length === 0) return null;
  return (
    <div className={styles.pickedStrip} data-testid="picked-images">
      {files.map((file, index) => (
        <div key={index} className={styles.picked}>
          <PickedImage file={file} />
          <button
            type="button"
            className={styles.pickedRemove}
            aria-label="移除图片"
            onClick={() => onRemove(index)}
          >
            <CloseIcon sx={{ fontSize: 14 }} />
          </button>
        </div>
      ))}
    </div>
  );
}
