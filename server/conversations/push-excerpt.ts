const MAX_EXCERPT = 60;

/** The first words of a message for a push line: one line, cut at a word boundary, with an ellipsis. */
export function pushExcerpt(text: string): string {
  const line = text.replace(/\s+/g, ' ').trim();
  const chars = [...line];
  if (chars.length <= MAX_EXCERPT) return line;
  const cut = chars.slice(0, MAX_EXCERPT).join('');
  const space = cut.lastIndexOf(' ');
  return `${(space > MAX_EXCERPT / 2 ? cut.slice(0, space) : cut).trimEnd()}…`;
}
