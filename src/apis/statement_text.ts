/**
 * A statement's text for each dictionary filter clause, built once: the same
 * string every time spares each query building a long text and the
 * connection hashing it again to find its compiled statement.
 */
export function textPerFilter(build: (filter: string) => string): (filter: string) => string {
  const texts = new Map<string, string>();
  return (filter) => {
    let text = texts.get(filter);
    if (text === undefined) {
      // A run sees a handful of filters; the bound keeps an odd one from growing it.
      if (texts.size >= 16) texts.clear();
      text = build(filter);
      texts.set(filter, text);
    }
    return text;
  };
}
