/** A JSON array of texts read from its text; elements that are not texts are dropped. */
export function deserializeStringList(text: string): string[] | undefined {
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!Array.isArray(list) || list.length === 0) return undefined;
  return list.filter((e): e is string => typeof e === 'string');
}
