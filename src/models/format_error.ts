/** A stored entry text or an online answer that does not have the expected form. */
export class FormatError extends Error {
  override name = 'FormatError';
}
