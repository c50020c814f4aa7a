import { HttpError } from "./http-kit";

/** Deepest nesting of lists and objects accepted in any JSON the server reads. */
export const MAX_JSON_DEPTH = 64;

/** The deepest nesting of `text` (strings skipped), stopping as soon as it passes `stopAbove`. */
function nestingDepth(text: string, stopAbove: number): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c)
        i++; // backslash: the next character is escaped
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) {
      depth++;
      if (depth > deepest) deepest = depth;
      if (deepest > stopAbove) return deepest;
    } else if (c === 0x5d || c === 0x7d) depth--;
  }
  return deepest;
}

/**
 * JSON.parse with limits: a text longer than `maxChars` or nested deeper than MAX_JSON_DEPTH is
 * refused with 400 before it is parsed, so that no later step (storing, answering) recurses into it.
 */
export function parseLimitedJson(text: string, what: string, maxChars: number): unknown {
  if (text.length > maxChars) throw new HttpError(413, `${what} is too large`);
  if (nestingDepth(text, MAX_JSON_DEPTH) > MAX_JSON_DEPTH) {
    throw new HttpError(400, `${what} is nested more than ${MAX_JSON_DEPTH} levels deep`);
  }
  try {
    return JSON.parse(text);
  } catch {
    throw new HttpError(400, `${what} is not valid JSON`);
  }
}
