/** A multipart form as the upload functions take it: plain fields and files. */
export interface MultipartFile {
  /** The form field the file goes under, e.g. "file". */
  field: string;
  filename: string;
  data: Blob | Uint8Array | ArrayBuffer;
  /** Defaults to the Blob's own type, else "application/octet-stream". */
  contentType?: string;
}

export interface MultipartForm {
  fields?: Record<string, string | number | boolean>;
  files?: MultipartFile[];
  /** The file parts go before the text fields (some endpoints read the parts in order). */
  filesFirst?: boolean;
}

export function fieldCount(form: MultipartForm): number {
  return Object.keys(form.fields ?? {}).length;
}

/** The browser's FormData for the form; the browser writes the boundary itself. */
export function toFormData(form: MultipartForm): FormData {
  const data = new FormData();
  const appendFields = () => {
    for (const [name, value] of Object.entries(form.fields ?? {})) data.append(name, String(value));
  };
  if (!form.filesFirst) appendFields();
  for (const file of form.files ?? []) {
    const type =
      file.contentType ??
      (file.data instanceof Blob && file.data.type ? file.data.type : 'application/octet-stream');
    const blob =
      file.data instanceof Blob && !file.contentType
        ? file.data
        : new Blob([file.data as BlobPart], { type });
    data.append(file.field, blob, file.filename);
  }
  if (form.filesFirst) appendFields();
  return data;
}
