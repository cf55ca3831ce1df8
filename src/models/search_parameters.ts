/**
 * One lookup request; empty fields keep the bloc's current lemma and language.
 * `chosenForm`: the prediction chosen, when it leads to another lemma (nghath to cath), so the page can say why.
 */
export class SearchParameters {
  constructor(
    public lemma = '',
    public language = '',
    public chosenForm?: string,
  ) {}
}
