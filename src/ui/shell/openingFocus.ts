// The focus a dialog gives its first field as it opens is the dialog's doing, not the person's:
// a field that opens a list when it gets the focus keeps it closed then, so that the list does
// not cover the fields below before anything was asked of it.
let giving = false;

export function giveOpeningFocus(el: HTMLElement): void {
  giving = true;
  try {
    el.focus();
  } finally {
    giving = false;
  }
}

/** True only while a focus event of `giveOpeningFocus` is being handled (focus events are synchronous). */
export function isOpeningFocus(): boolean {
  return giving;
}
