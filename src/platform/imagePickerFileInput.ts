/**
 * Opens the browser's file chooser through a real file input (so tests can answer it) and
 * answers the chosen files; an empty list when the user cancelled.
 */
export function chooseFiles(options: {
  accept: string;
  multiple?: boolean;
  capture?: 'environment' | 'user';
}): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = options.accept;
    input.multiple = options.multiple ?? false;
    if (options.capture) input.setAttribute('capture', options.capture);
    // Some WebViews only open the chooser of an input that is in the document.
    input.style.display = 'none';
    const finish = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])), { once: true });
    input.addEventListener('cancel', () => finish([]), { once: true });
    document.body.append(input);
    input.click();
  });
}
