// The picture of each built-in stem: the Unicode emoji whose image stands for it, or, where no
// emoji means the same, a text badge. Pictures are the freely licensed set credited in the
// README, copied into the app by scripts/copyFacePictures.ts.

/** "kit1" stems to emoji. */
export const KIT1_ART: Readonly<Record<string, string>> = {
  Like: "👍", OK: "👌", Smile: "🙂", Expect: "🥺", Blink: "😉", Guffaw: "😆", KindSmile: "😊", Haha: "😄",
  Cheerful: "😁", Speechless: "😑", Amazed: "😲", Sorrow: "😢", Complacent: "😏", Silly: "🤪", Lustful: "😍",
  Giggle: "🤭", Kiss: "😘", Wail: "😭", TearsLaugh: "😂", Trapped: "😪", Mask: "😷", Fear: "😱", BareTeeth: "😬",
  FlareUp: "😡", Yawn: "🥱", Tact: "🤓", Stareyes: "🤩", ShutUp: "🤐", Sigh: "😮‍💨", Hehe: "😃", Silent: "😶",
  Surprised: "😮", Askance: "😒", Shit: "💩", Monster: "👹", Daemon: "😈", Rage: "😠", Fool: "🤡", Pig: "🐷",
  Cow: "🐮", AI: "🤖", Skull: "💀", Bombs: "💣", Coffee: "☕", Cake: "🎂", Beer: "🍺", Flower: "🌸",
  Watermelon: "🍉", Rich: "🤑", Heart: "❤️", Moon: "🌙", Sun: "☀️", Star: "⭐", RedPacket: "🧧", Celebrate: "🎉",
  Bless: "🙏", Convinced: "🙇", Prohibit: "🚫", Knife: "🔪",
};

/** "4349" stems to emoji. */
export const SET4349_ART: Readonly<Record<string, string>> = {
  loveYou: "🥰", love: "💑", loveHeart: "💗", arrogant: "😤", superciliousLook: "🙄", lollipop: "🍭", embrace: "🤗",
  claspFist: "🙏", blastedRebar: "💢", despise: "😒", shutUp: "🤐", firecrackers: "🧨", shit: "💩", wipeSweat: "😥",
  ribbon: "🎀", coloredBall: "🎊", kitchenKnife: "🔪", bad: "👎", bankNote: "💵", carriage: "🚃", yawn: "🥱",
  soldier: "💂", cry: "😭", cake: "🎂", knife: "🗡️", proud: "😌", lightBulb: "💡", fade: "🥀", naughty: "😜",
  cloudy: "⛅", daze: "😐", tremble: "🫨", aircraft: "✈️", blowKiss: "😘", struggle: "💪", awkward: "😅",
  seduce: "🫦", applause: "👏", shy: "☺️", sillySmile: "😀", lantern: "🏮", snicker: "😏", wave: "👋",
  hunger: "🤤", excitement: "🥳", streetDance: "🕺", terrified: "😱", surprised: "😯", coffee: "☕", kowtow: "🙇",
  lovely: "😚", pitiful: "🥺", pickNose: "👃", skeleton: "💀", cool: "😎", willCry: "🥹", sleepy: "😪",
  candle: "🕯️", basketball: "🏀", coldSweat: "😰", giftBag: "🛍️", gift: "🎁", sweat: "😓", tear: "😢",
  mahjong: "🀄", microphone: "🎤", cat: "🐱", kissYou: "😙", rose: "🌹", rice: "🍚", noodle: "🍜",
  feedingBottle: "🍼", sad: "😞", alarmClock: "⏰", anger: "😡", sulk: "😠", football: "⚽", beer: "🍺",
  ladybug: "🐞", curlLip: "😕", tableTennis: "🏓", car: "🚗", great: "👍", knock: "🔨", frog: "🐸",
  embarrassed: "😳", fist: "👊", weak: "👎", flirting: "😍", sofa: "🛋️", delete: "❌", lightning: "⚡",
  victory: "✌️", showLove: "💋", pistol: "🔫", decline: "😩", sleep: "😴", sun: "☀️", jump: "🤸", titter: "🤭",
  spit: "🤮", grievance: "😣", handshake: "🤝", watermelon: "🍉", rain: "🌧️", scare: "😨", offerKiss: "😗",
  banana: "🍌", chineseChess: "♟️", heartbreak: "💔", envelope: "✉️", panda: "🐼", shh: "🤫", drug: "💊",
  doubt: "🤨", insidious: "😼", rightLocomotive: "🚂", rightHum: "😾", rightTaiChi: "☯️", umbrella: "☂️",
  moon: "🌙", halo: "😵", bye: "🖐️", bomb: "💣", torment: "😫", tissue: "🧻", swearing: "🤬", pig: "🐷",
  crazy: "😖", circle: "💫", baredTeeth: "😁", diamondRing: "💍", leftLocomotive: "🚂", leftHum: "😾",
  leftTaiChi: "☯️", NO: "🙅", OK: "👌",
};

/** Stems no emoji means, drawn as a badge with this text. */
export const FACE_BADGES: Readonly<Record<string, string>> = {
  Fortune: "福", "666": "666", "857": "857", windmill: "风车", Xi: "囍", lookBack: "回头", ropeSkipping: "跳绳",
};

/** The file name of an emoji's picture: its code points in hexadecimal, joined by "-", without U+FE0F. */
export function emojiPictureKey(emoji: string): string {
  return [...emoji]
    .map((c) => c.codePointAt(0) ?? 0)
    .filter((cp) => cp !== 0xfe0f)
    .map((cp) => cp.toString(16))
    .join("-");
}
