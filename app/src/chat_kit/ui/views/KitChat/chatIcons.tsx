/** The line icons the chat's bars and panels share, drawn in the current text colour. */
export const chatIconStroke = { fill: "none", stroke: "currentColor", strokeWidth: 1.8, strokeLinecap: "round", strokeLinejoin: "round" } as const;

/**
 * Ready-made elements and not components, so a bar places one directly, as in CHAT_ICONS.face.
 * They share a 24 by 24 view box and set no width or height, so the surrounding styles decide how
 * large they appear. The tiny h.01 strokes are dots: the round line caps turn them into points,
 * such as the eyes of the face and the keys of the keyboard.
 */
export const CHAT_ICONS = {
  face: (
    <svg viewBox="0 0 24 24" {...chatIconStroke}>
      <circle cx="12" cy="12" r="9" />
      <path d="M8 14c1 1.5 2.3 2 4 2s3-.5 4-2M9 9.5h.01M15 9.5h.01" />
    </svg>
  ),
  photo: (
    <svg viewBox="0 0 24 24" {...chatIconStroke}>
      <rect x="3" y="5" width="18" height="14" rx="2" />
      <circle cx="9" cy="10" r="1.5" />
      <path d="M4 17l5-5 4 4 3-3 4 4" />
    </svg>
  ),
  file: (
    <svg viewBox="0 0 24 24" {...chatIconStroke}>
      <path d="M6 3h8l4 4v14H6z" />
      <path d="M14 3v4h4" />
    </svg>
  ),
  video: (
    <svg viewBox="0 0 24 24" {...chatIconStroke}>
      <rect x="3" y="6" width="13" height="12" rx="2" />
      <path d="M16 10l5-3v10l-5-3" />
    </svg>
  ),
  keyboard: (
    <svg viewBox="0 0 24 24" {...chatIconStroke}>
      <rect x="2.5" y="6" width="19" height="12" rx="2" />
      <path d="M6 9.5h.01M9.5 9.5h.01M13 9.5h.01M16.5 9.5h.01M6 12.5h.01M9.5 12.5h.01M13 12.5h.01M16.5 12.5h.01M8 15.5h8" />
    </svg>
  ),
} as const;
