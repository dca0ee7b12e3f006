// Same token shape as the message text: "[" to the next "]" with no "[" between.
const TOKEN = /\[[^[\]]*\]/g;

/** Answers the picture of an image-emoji token, undefined for text that is no known token. */
export type TokenPicture = (token: string) => string | undefined;

/**
 * Fills an editable element with the text: plain runs as text nodes, known image-emoji tokens
 * as atomic pictures (not editable inside, removed as one) that carry their token.
 */
export function renderTokens(root: HTMLElement, text: string, pictureOf: TokenPicture): void {
  const doc = root.ownerDocument;
  const nodes: Node[] = [];
  let at = 0;
  for (const match of text.matchAll(TOKEN)) {
    const picture = pictureOf(match[0]);
    if (picture === undefined) continue;
    if (match.index > at) nodes.push(doc.createTextNode(text.slice(at, match.index)));
    const image = doc.createElement("img");
    image.src = picture;
    image.alt = match[0];
    image.dataset.token = match[0];
    image.draggable = false;
    image.setAttribute("contenteditable", "false");
    nodes.push(image);
    at = match.index + match[0].length;
  }
  if (at < text.length) nodes.push(doc.createTextNode(text.slice(at)));
  // A closing "\n" draws no line of its own, and a caret after it is moved before it: a
  // trailing <br> gives the last line its place (readTokens counts it as nothing).
  if (text.endsWith("\n")) nodes.push(doc.createElement("br"));
  root.replaceChildren(...nodes);
}

/** The number of pictures `renderTokens` would draw for the text. */
export function countPictureTokens(text: string, pictureOf: TokenPicture): number {
  let count = 0;
  for (const match of text.matchAll(TOKEN)) if (pictureOf(match[0]) !== undefined) count += 1;
  return count;
}

/** The number of pictures the element shows now. */
export function countPictures(root: HTMLElement): number {
  return root.querySelectorAll("img[data-token]").length;
}

function isBlock(node: Node): boolean {
  return node.nodeName === "DIV" || node.nodeName === "P";
}

/** The plain text of one node: text as typed, pictures as their tokens, line breaks as "\n". */
function textOf(node: Node): string {
  if (node.nodeType === Node.TEXT_NODE) return (node as Text).data;
  if (node.nodeName === "IMG") return (node as HTMLElement).dataset.token ?? "";
  if (node.nodeName === "BR") return "\n";
  let out = "";
  node.childNodes.forEach((child, index) => {
    if (index > 0 && isBlock(child)) out += "\n";
    out += textOf(child);
  });
  return out;
}

/**
 * The plain text the element shows, with "[name]" for each picture. The lone line break a
 * browser leaves in an emptied editor counts as nothing.
 */
export function readTokens(root: HTMLElement): string {
  const text = textOf(root);
  const last = root.lastChild;
  // A browser keeps a trailing <br> so that a final empty line has height; it is no character.
  if (last?.nodeName === "BR" && text.endsWith("\n")) return text.slice(0, -1);
  return text;
}

/** The length in the plain text of everything before child `index` of `parent` (inside `root`). */
function lengthBefore(root: HTMLElement, parent: Node, index: number): number {
  let length = 0;
  const walk = (node: Node): boolean => {
    if (node === parent) {
      for (let i = 0; i < index && i < node.childNodes.length; i += 1) length += textOf(node.childNodes[i]).length;
      return true;
    }
    if (node !== root && (node.nodeType === Node.TEXT_NODE || node.nodeName === "IMG" || node.nodeName === "BR")) {
      length += textOf(node).length;
      return false;
    }
    for (const child of Array.from(node.childNodes)) if (walk(child)) return true;
    return false;
  };
  walk(root);
  return length;
}

/** The caret's offset in the plain text, or undefined when the selection is not inside the element. */
export function caretOffset(root: HTMLElement): number | undefined {
  const selection = root.ownerDocument.getSelection();
  if (!selection || selection.rangeCount === 0) return undefined;
  const { focusNode, focusOffset } = selection;
  if (!focusNode || (focusNode !== root && !root.contains(focusNode))) return undefined;
  if (focusNode === root) return lengthBefore(root, root, focusOffset);
  if (focusNode.nodeType === Node.TEXT_NODE) {
    const parent = focusNode.parentNode;
    if (!parent) return undefined;
    const index = Array.prototype.indexOf.call(parent.childNodes, focusNode) as number;
    return lengthBefore(root, parent, index) + focusOffset;
  }
  return lengthBefore(root, focusNode, focusOffset);
}

/**
 * Puts the caret at a plain-text offset: inside a text node, or just after a picture; an
 * offset inside a token (which has no place in the element) lands after its picture.
 */
export function placeCaret(root: HTMLElement, offset: number): void {
  const selection = root.ownerDocument.getSelection();
  if (!selection) return;
  const range = root.ownerDocument.createRange();
  let remaining = Math.max(0, offset);
  let placed = false;
  for (const [index, child] of Array.from(root.childNodes).entries()) {
    const length = textOf(child).length;
    if (child.nodeType === Node.TEXT_NODE) {
      if (remaining <= length) {
        range.setStart(child, remaining);
        placed = true;
        break;
      }
    } else if (remaining <= length) {
      range.setStart(root, remaining === 0 ? index : index + 1);
      placed = true;
      break;
    }
    remaining -= length;
  }
  if (!placed) range.setStart(root, root.childNodes.length);
  range.collapse(true);
  selection.removeAllRanges();
  selection.addRange(range);
}
