/*
 * Turns a press or drag along the letters into calls of onLetter, one for each change of letter
 * during the drag. The letter held is the component's one state: it marks the entry, shows the
 * large hint and is cleared on release or cancel.
 */
import { useState, type PointerEvent } from "react";
import styles from "./AZListViewContainer.module.css";

export interface AZIndexBarProps {
  letters: readonly string[];
  onLetter: (letter: string) => void;
}

/** The column of index letters at the list's right edge; a touch or a drag along it jumps to the letter under the finger. */
export function AZIndexBar({ letters, onLetter }: AZIndexBarProps) {
  const [active, setActive] = useState<string | null>(null);

  const pick = (event: PointerEvent<HTMLElement>) => {
    // Pointer capture sends the events to the whole column, so the letter is looked up by position
    // and not from the event's target.
    const under = document.elementFromPoint?.(event.clientX, event.clientY);
    const letter = under instanceof HTMLElement ? under.dataset.letter : undefined;
    if (letter === undefined || letter === active) return;
    setActive(letter);
    onLetter(letter);
  };

  return (
    <>
      <ul
        className={styles.indexBar}
        aria-label="索引"
        onPointerDown={(event) => {
          event.currentTarget.setPointerCapture?.(event.pointerId);
          pick(event);
        }}
        onPointerMove={(event) => {
          // Without a letter picked by a press, a mouse merely passing over does nothing.
          if (active !== null) pick(event);
        }}
        onPointerUp={() => setActive(null)}
        onPointerCancel={() => setActive(null)}
      >
        {letters.map((letter) => (
          <li
            key={letter}
            data-letter={letter}
            className={letter === active ? styles.activeLetter : undefined}
            onClick={() => onLetter(letter)}
          >
            {letter}
          </li>
        ))}
      </ul>
      {active !== null && <div className={styles.indexHint}>{active}</div>}
    </>
  );
}
