import { useMemo } from "react";
import { qrModules } from "./qrModules.ts";

/** The QR code of `text` as square black modules on a transparent ground, `size` wide with a quiet `margin`. */
export function QrCodeSvg({ text, size, margin }: { text: string; size: number; margin: number }) {
  const path = useMemo(() => {
    const modules = qrModules(text);
    let d = "";
    for (let row = 0; row < modules.size; row++) {
      for (let col = 0; col < modules.size; col++) if (modules.isDark(row, col)) d += `M${col} ${row}h1v1h-1z`;
    }
    return { d, count: modules.size };
  }, [text]);
  const inner = size - 2 * margin;
  return (
    <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} role="img" aria-label="二维码" data-qr-text={text}>
      <g transform={`translate(${margin} ${margin}) scale(${inner / path.count})`}>
        <path d={path.d} fill="#000000" shapeRendering="crispEdges" />
      </g>
    </svg>
  );
}
