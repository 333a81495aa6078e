/** Takes the focus away from the focused field, which also hides the soft keyboard. */
export function blurFocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}
