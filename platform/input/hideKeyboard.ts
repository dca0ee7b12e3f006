/** Asks the platform to hide the on-screen keyboard: the focused field lets go of the focus. */
export async function hideKeyboard(doc: Document = document): Promise<void> {
  const active = doc.activeElement;
  if (active instanceof HTMLElement && active !== doc.body) active.blur();
}
