/**
 * A square picture with a short text on a coloured tile, as an SVG data address: the picture
 * of an image emoji that no emoji stands for. The text is escaped, never markup.
 */
export function faceBadge(text: string, color = "#F5A623"): string {
  const length = [...text].length;
  const size = length <= 1 ? 40 : length === 2 ? 28 : 22;
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64">` +
    `<rect x="2" y="2" width="60" height="60" rx="14" fill="${escapeXml(color)}"/>` +
    `<text x="32" y="33" dominant-baseline="middle" text-anchor="middle" font-family="sans-serif" font-weight="700" font-size="${size}" fill="#FFFFFF">${escapeXml(text)}</text>` +
    `</svg>`;
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
