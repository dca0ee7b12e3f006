/** Half the frame's width and 0.8 of its height (the window's without a frame): the size of the wide list pop-ups. */
export function largePopupSize(): { width: number; height: number } {
  const frame = document.querySelector("[data-testid='phone-frame']")?.getBoundingClientRect();
  return { width: (frame?.width ?? window.innerWidth) * 0.5, height: (frame?.height ?? window.innerHeight) * 0.8 };
}
