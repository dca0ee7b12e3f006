/*
 * Shows a picture blob in a square cropper and reports the chosen area, leaving the encoding to
 * the caller. The blob becomes an object URL for the cropper, whose callbacks feed position and
 * zoom back as state. The latest pixel area waits in a ref until the confirm button hands it to
 * `onDone`; cancel hands over null.
 */
import { CheckOutline, CloseOutline } from "antd-mobile-icons";
import { useEffect, useRef, useState } from "react";
import Cropper, { type Area, type Point } from "react-easy-crop";
import type { CropOptions } from "./CropOptions.ts";
import styles from "./ImageCropper.module.css";

export interface ImageCropperProps extends CropOptions {
  /** The picture to crop. */
  source: Blob;
  /** Confirmed with the crop area in the picture's pixels, or cancelled (null). */
  onDone: (area: Area | null) => void;
}

/** The cropper page: a toolbar with cancel, title and confirm over a square crop of the picture. */
export function ImageCropper({ source, title, toolbarColor, onDone }: ImageCropperProps) {
  // Null until the effect has run, so the first render shows the toolbar and an empty stage.
  const [url, setUrl] = useState<string | null>(null);
  const [crop, setCrop] = useState<Point>({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  // A ref, since nothing rendered depends on it. It stays null until the cropper first reports an
  // area, and confirming does nothing before that.
  const area = useRef<Area | null>(null);

  useEffect(() => {
    const objectUrl = URL.createObjectURL(source);
    setUrl(objectUrl);
    // Runs when `source` changes and on unmount; without it each URL would keep its blob in
    // memory.
    return () => URL.revokeObjectURL(objectUrl);
  }, [source]);

  return (
    <div className={styles.page} role="dialog" aria-label={title} data-testid="image-cropper">
      <div className={styles.toolbar} style={{ background: toolbarColor }}>
        <button type="button" className={styles.action} aria-label="取消" onClick={() => onDone(null)}>
          <CloseOutline />
        </button>
        <span className={styles.title}>{title}</span>
        <button type="button" className={styles.action} aria-label="完成" onClick={() => area.current && onDone(area.current)}>
          <CheckOutline />
        </button>
      </div>
      <div className={styles.stage}>
        {url && (
          <Cropper
            image={url}
            crop={crop}
            zoom={zoom}
            aspect={1}
            showGrid
            onCropChange={setCrop}
            onZoomChange={setZoom}
            onCropComplete={(_percent, pixels) => {
              // The percentage area is ignored: `onDone` promises the picture's own pixels.
              area.current = pixels;
            }}
          />
        )}
      </div>
    </div>
  );
}
