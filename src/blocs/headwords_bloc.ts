// Placeholder until headword search lands.
export class HeadwordsBloc {}
