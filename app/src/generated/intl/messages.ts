/** The keys of the app's localisation tables. */
export type MessageKey = "lang_en" | "lang_zh" | "menu_contact" | "menu_discover" | "menu_message" | "menu_profile";

/** The tables by locale name. */
export const MESSAGES: Readonly<Record<"en" | "zh_CN", Readonly<Record<MessageKey, string>>>> = {
  en: {
    lang_en: "English",
    lang_zh: "Chinese",
    menu_contact: "Contacts",
    menu_discover: "Discover",
    menu_message: "Chats",
    menu_profile: "Profile",
  },
  zh_CN: {
    lang_en: "英语",
    lang_zh: "中文",
    menu_contact: "联系人",
    menu_discover: "发现",
    menu_message: "聊天",
    menu_profile: "我的",
  },
};
