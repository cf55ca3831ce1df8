/** The dictionary's name and the entry's subject tags, in italics; nothing when both are empty. */
export function DictionaryNameAndTagsWidget(props: { name: string; tags: string }) {
  if (props.name === '' && props.tags === '') return null;
  return <p class="name-and-tags">{_TextSpans(props.name, props.tags)}</p>;
}

function _TextSpans(name: string, tags: string) {
  return (
    <>
      {name !== '' && <span class="_Style">{name}</span>}
      {name !== '' && tags !== '' && <span class="_Style">{' - '}</span>}
      {tags !== '' && <span class="_TagsStyle">{tags}</span>}
    </>
  );
}
