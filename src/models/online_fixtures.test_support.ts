// Small hand-written answers of the online service for the parser tests.

export interface FixtureResult {
  headword?: unknown;
  src: unknown;
}

/** A successful answer with the given groups under one language. */
export function answer(language: string, ...groups: FixtureResult[][]): string {
  return JSON.stringify({ success: true, languages: { [language]: groups.map((results) => ({ results })) } });
}

export const span = (property: string, text: string) => `<span property="${property}">${text}</span>`;

export function tvnTerm(term: string, partOfSpeech = '', plural = '', reading = '', scientific = ''): string {
  return (
    '<div property="TVN_entry">' +
    span('TVN_term', term) +
    (partOfSpeech ? span('TVN_ptOfSpeech', partOfSpeech) : '') +
    (plural ? span('TVN_plural', plural) : '') +
    (reading ? span('TVN_semReading', reading) : '') +
    (scientific ? span('TVN_scientificName', scientific) : '') +
    '</div>'
  );
}

export function tvnDictionaries(...dictionaries: [id: string, name: string][]): string {
  const items = dictionaries.map(([id, name]) => `<div property="TVN_Dictionary" id="${id}"><span>${name}</span></div>`);
  return `<div property="TVN_Dictionaries">${items.join('')}</div>`;
}

export function tvnDomains(...domains: string[]): string {
  const items = domains.map((domain) => `<div property="TVN_Domain">${domain}</div>`).join('');
  return `<div property="TVN_Domains"><div property="TVN_Domain_Tree">${items}</div></div>`;
}

/** A concept with its preferred terms, translations and definitions, in one dictionary. */
export function tvnConcept(options: {
  dictionaries?: [string, string][];
  domains?: string[];
  preferred?: string[];
  translations?: string[];
  definitions?: string;
}): string {
  return (
    '<div class="concept">' +
    tvnDictionaries(...(options.dictionaries ?? [['7', 'Geiriadur Bioleg']])) +
    tvnDomains(...(options.domains ?? [])) +
    '<div property="TVN_Concept">' +
    `<div property="TVN_Preferred">${(options.preferred ?? [tvnTerm('cell', 'n')]).join('')}</div>` +
    `<div property="TVN_LanguageSection" lang="en">${(options.translations ?? []).join('')}</div>` +
    (options.definitions ?? '') +
    '</div></div>'
  );
}

export function vlmEntry(term: string, partOfSpeech = '', plural = '', reading = ''): string {
  return (
    '<div property="VLM_entry">' +
    span('VLM_term', term) +
    (partOfSpeech ? span('VLM_ptOfSpeech', partOfSpeech) : '') +
    (plural ? span('VLM_plural', plural) : '') +
    (reading ? span('VLM_semReading', reading) : '') +
    '</div>'
  );
}

export function vlmSense(partOfSpeech: string, reading: string, ...equivalents: string[]): string {
  return (
    '<div property="VLM_Sense">' +
    span('VLM_ptOfSpeech', partOfSpeech) +
    span('VLM_semReading', reading) +
    `<div property="VLM_Equivalents">${equivalents.join('')}</div>` +
    '</div>'
  );
}

export function vlmFragment(name: string, heading: string, ...senses: string[]): string {
  return (
    `<div property="VLM_Dictionary">${name}</div>` +
    `<div property="VLM_Heading">${span('VLM_term', heading)}</div>` +
    senses.join('')
  );
}
