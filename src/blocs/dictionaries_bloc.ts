// Placeholder until the dictionary list lands.
export class DictionariesBloc {}
