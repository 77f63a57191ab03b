// The common emoji of the panel, in the order they are offered. Each entry is the text it inserts:
// the emoji itself, so a message reads the same on every client. A few carry a variation selector,
// a skin tone, a flag pair or joined parts, which the field deletes as one character.
// biome-ignore format: rows of twelve, as the panel draws them
export const COMMON_EMOJI: readonly string[] = [
  "😀", "😃", "😄", "😁", "😆", "😅", "🤣", "😂", "🙂", "😉", "😊", "😇",
  "🥰", "😍", "🤩", "😘", "😋", "😜", "🤪", "😝", "🤑", "🤗", "🤭", "🤔",
  "🤐", "🤨", "😐", "😑", "😶", "😏", "😒", "🙄", "😬", "😌", "😔", "😪",
  "😴", "😷", "🤒", "🤕", "🤢", "🥵", "🥶", "😵", "🤯", "🥳", "😎", "🤓",
  "😕", "😟", "🙁", "😮", "😲", "😳", "🥺", "😦", "😨", "😰", "😥", "😢",
  "😭", "😱", "😖", "😣", "😞", "😓", "😩", "😫", "🥱", "😤", "😡", "😠",
  "👍", "👎", "👏", "🙏", "🤝", "💪", "👌", "✌️", "🤞", "👋", "👊", "✊",
  "👍🏻", "🙏🏻", "💪🏻", "👏🏻", "❤️", "💔", "💯", "🔥", "🎉", "🎁", "🌹", "💰",
  "📈", "📉", "💹", "🚀", "⭐", "🌟", "☀️", "🌙", "☕", "🍵", "🍺", "🧧",
  "🇨🇳", "🏮", "🐂", "🐻", "👨‍👩‍👧", "🤦‍♂️", "🙋‍♀️", "✅", "❌", "❓", "❗", "⚠️",
];
