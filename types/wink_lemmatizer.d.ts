// The part of wink-lemmatizer's interface the app calls; the package ships no types.
declare module 'wink-lemmatizer' {
  /** Each gives the word's base form as that part of speech, or the word itself when it knows none. */
  const lemmatize: {
    noun(word: string): string;
    verb(word: string): string;
    adjective(word: string): string;
  };
  export default lemmatize;
}
