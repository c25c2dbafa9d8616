/**
 * The elements of a JSON array text, each as its own text, trimmed, so each can be read (or kept
 * byte for byte) on its own and a damaged element costs only itself. Brackets and commas inside
 * strings are skipped. Text cut off before the closing bracket gives what it holds; text that does
 * not start with an array gives none. No recursion, so nesting of any depth costs nothing extra.
 */
export function jsonArrayElementTexts(text: string): string[] {
  const start = text.indexOf('[');
  if (start < 0 || text.slice(0, start).trim() !== '') return [];
  const out: string[] = [];
  const push = (element: string) => {
    const t = element.trim();
    if (t !== '') out.push(t);
  };
  let from = start + 1;
  let depth = 0;
  let inString = false;
  for (let i = from; i < text.length; i++) {
    const c = text[i];
    if (inString) {
      if (c === '\\') i++;
      else if (c === '"') inString = false;
    } else if (c === '"') {
      inString = true;
    } else if (c === '{' || c === '[') {
      depth++;
    } else if (c === '}' || c === ']') {
      if (depth > 0) depth--;
      else if (c === ']') {
        push(text.slice(from, i));
        return out;
      }
    } else if (c === ',' && depth === 0) {
      push(text.slice(from, i));
      from = i + 1;
    }
  }
  push(text.slice(from));
  return out;
}
