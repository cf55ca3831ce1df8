/** An error's message on one line, with the cause Node's fetch hides behind "fetch failed". */
export function failureText(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  const cause = error instanceof Error && error.cause !== undefined ? ` (${failureText(error.cause)})` : '';
  return `${text}${cause}`.replace(/\s*[\r\n]+\s*/g, ' ');
}
