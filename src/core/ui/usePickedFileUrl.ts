import { useEffect, useState } from 'react';
import type { PickedFile } from '@/platform/imagePicker';

/** An object URL of a picked file's bytes while the view shows it; revoked when it goes. */
export function usePickedFileUrl(file: PickedFile): string | null {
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
  return url;
}
