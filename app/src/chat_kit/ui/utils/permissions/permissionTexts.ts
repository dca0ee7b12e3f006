/** The settings dialog's entry of each permission number, after "需要授予" and the app's name. */
export const PERMISSION_SETTING_ENTRIES: readonly string[] = [
  "日历",
  " 相机权限，以正常使用拍摄图片视频、视频通话等功能。",
  "联系人",
  "位置",
  "locationAlways",
  "locationWhenInUse",
  "mediaLibrary",
  " 麦克风权限，以正常使用发送语音消息、拍摄视频、音视频通话等功能。",
  "phone",
  " 访问照片权限，以正常使用发送图片、视频等功能。",
  " 访问相册写入权限，以正常使用存储图片、视频等功能。",
  "reminders",
  "sensors",
  "sms",
  "speech",
  " 文件读写权限，以正常使用在聊天功能中的图片查看、选择能力和发送文件的能力。",
  "ignoreBatteryOptimizations",
  "notification",
  "access_media_location",
  "activity_recognition",
  "unknown",
  "bluetooth",
  "manageExternalStorage",
  "systemAlertWindow",
  "requestInstallPackages",
  "appTrackingTransparency",
  "criticalAlerts",
  "accessNotificationPolicy",
  "bluetoothScan",
  "bluetoothAdvertise",
  "bluetoothConnect",
  "nearbyWifiDevices",
  " 访问相册中视频权限，以正常使用发送视频等功能。",
  "audio",
  "scheduleExactAlarm",
];

/** What the explanation overlay says about a permission while the system asks. */
export interface PermissionExplanation {
  name: string;
  icon: "camera" | "mic" | "file" | null;
  text: string;
}

const MEDIA_TEXT =
  "为方便您查看和选择相册里的图片视频发送给朋友，以及保存内容到设备，请允许我们访问您设备上的照片、媒体内容。";

const EXPLANATIONS: Readonly<Record<number, PermissionExplanation>> = {
  1: {
    name: "相机",
    icon: "camera",
    text: "为方便您将所拍摄的照片或视频发送给朋友，以及进行视频通话，请允许我们访问摄像头进行拍摄照片和视频。",
  },
  7: { name: "麦克风", icon: "mic", text: "为方便您发送语音消息、拍摄视频以及音视频通话，请允许我们使用麦克风进行录音。" },
  9: { name: "相册", icon: "file", text: MEDIA_TEXT },
  15: { name: "存储", icon: "file", text: MEDIA_TEXT },
  32: { name: "相册", icon: "file", text: MEDIA_TEXT },
};

/** The explanation of a permission number; numbers without one have an empty name and text. */
export function permissionExplanation(permission: number): PermissionExplanation {
  return EXPLANATIONS[permission] ?? { name: "", icon: null, text: "" };
}
