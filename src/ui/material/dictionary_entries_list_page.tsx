// Placeholder until the results page lands.
export function DictionaryEntriesListPage() {
  return <div />;
}
