// Stems of the built-in image emoji sets, in their panel order. Other clients send these exact
// tokens ("[" + stem + "]"), so neither a stem nor the order may change.

export const KIT1_STEMS: readonly string[] = [
  "Like", "OK", "Smile", "Expect", "Blink", "Guffaw", "KindSmile", "Haha", "Cheerful", "Speechless", "Amazed", "Sorrow",
  "Complacent", "Silly", "Lustful", "Giggle", "Kiss", "Wail", "TearsLaugh", "Trapped", "Mask", "Fear", "BareTeeth", "FlareUp",
  "Yawn", "Tact", "Stareyes", "ShutUp", "Sigh", "Hehe", "Silent", "Surprised", "Askance", "Shit", "Monster", "Daemon",
  "Rage", "Fool", "Pig", "Cow", "AI", "Skull", "Bombs", "Coffee", "Cake", "Beer", "Flower", "Watermelon",
  "Rich", "Heart", "Moon", "Sun", "Star", "RedPacket", "Celebrate", "Bless", "Fortune", "Convinced", "Prohibit", "666",
  "857", "Knife",
];

/**
 * A stem becomes the file name `<stem>.png`, and its picture is looked up by the exact,
 * case-sensitive stem: "rose" gives "rose.png", then 🌹, then "1f339.png". A new stem therefore
 * needs an entry in `SET4349_ART` or `FACE_BADGES`; with neither, the picker would show a badge
 * with the raw stem and the picture test would fail. "windmill", "Xi", "lookBack" and
 * "ropeSkipping" have no emoji and rely on their badges. "OK" is in both sets, which is why a
 * picture is found by set name as well as file name. The badge map is shared by both sets, so one
 * badge key serves either.
 */
export const SET4349_STEMS: readonly string[] = [
  "loveYou", "love", "loveHeart", "arrogant", "superciliousLook", "lollipop", "embrace", "claspFist",
  "blastedRebar", "despise", "shutUp", "firecrackers", "shit", "wipeSweat", "ribbon", "coloredBall",
  "kitchenKnife", "bad", "bankNote", "carriage", "yawn", "soldier", "cry", "cake",
  "knife", "proud", "lightBulb", "fade", "naughty", "cloudy", "daze", "tremble",
  "aircraft", "blowKiss", "struggle", "windmill", "awkward", "seduce", "applause", "shy",
  "sillySmile", "lantern", "Xi", "snicker", "wave", "lookBack", "hunger", "excitement",
  "streetDance", "terrified", "surprised", "coffee", "kowtow", "lovely", "pitiful", "pickNose",
  "skeleton", "cool", "willCry", "sleepy", "candle", "basketball", "coldSweat", "giftBag",
  "gift", "sweat", "tear", "mahjong", "microphone", "cat", "kissYou", "rose",
  "rice", "noodle", "feedingBottle", "sad", "alarmClock", "anger", "sulk", "football",
  "beer", "ladybug", "curlLip", "tableTennis", "car", "great", "knock", "frog",
  "embarrassed", "fist", "weak", "flirting", "sofa", "delete", "lightning", "victory",
  "showLove", "pistol", "decline", "sleep", "sun", "ropeSkipping", "jump", "titter",
  "spit", "grievance", "handshake", "watermelon", "rain", "scare", "offerKiss", "banana",
  "chineseChess", "heartbreak", "envelope", "panda", "shh", "drug", "doubt", "insidious",
  "rightLocomotive", "rightHum", "rightTaiChi", "umbrella", "moon", "halo", "bye", "bomb",
  "torment", "tissue", "swearing", "pig", "crazy", "circle", "baredTeeth", "diamondRing",
  "leftLocomotive", "leftHum", "leftTaiChi", "NO", "OK",
];
