import type { ReactNode } from "react";

/** An item of the more panel: a caption under a picture and what a tap does. */
export interface MorePanelItem {
  id: string;
  title: string;
  icon: ReactNode;
  onTap: () => void;
}

/** Which items the chat's more panel shows; the app's own items come after the built-in ones. */
export class MorePanelConfig {
  showPhoto: boolean;
  showCamera: boolean;
  showFile: boolean;
  showImage: boolean;
  showVideo: boolean;
  showVoiceCall: boolean;
  showVideoCall: boolean;
  extraItems: MorePanelItem[];

  constructor(fields: Partial<MorePanelConfig> = {}) {
    this.showPhoto = fields.showPhoto ?? true;
    this.showCamera = fields.showCamera ?? true;
    this.showFile = fields.showFile ?? true;
    this.showImage = fields.showImage ?? true;
    this.showVideo = fields.showVideo ?? true;
    this.showVoiceCall = fields.showVoiceCall ?? true;
    this.showVideoCall = fields.showVideoCall ?? true;
    this.extraItems = fields.extraItems ?? [];
  }
}
