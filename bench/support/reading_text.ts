// A text that reads like one, made from a release's own words: Welsh
// headwords and their forms, English headwords and a word in ten that leads
// nowhere, in sentences and paragraphs, in a seeded order.
import Database from 'better-sqlite3';

export function readingTextOf(path: string, count: number): string {
  const raw = new Database(path, { readonly: true });
  const column = (sql: string) => (raw.prepare(sql).all() as { word: string }[]).map((row) => row.word);
  const oneWord = (name: string) => `${name} NOT LIKE '% %' AND ${name} NOT GLOB '*[0-9]*'`;
  const welsh = column(`SELECT DISTINCT lemma AS word FROM cy2en WHERE ${oneWord('lemma')}`);
  const forms = column(`SELECT DISTINCT coalesce(accented_if_different, prediction) AS word FROM predictions_cy WHERE ${oneWord('prediction')}`);
  const english = column(`SELECT DISTINCT keystrokes AS word FROM en2cy WHERE ${oneWord('keystrokes')}`);
  raw.close();
  let seed = 11;
  const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
  const pick = (list: readonly string[]) => list[Math.floor(next() * list.length)];
  const nowhere = () => Array.from({ length: 4 + Math.floor(next() * 6) }, () => 'bcdfghjklmnpqrstvwxz'[Math.floor(next() * 20)]).join('');
  const word = () => {
    const roll = next();
    return roll < 0.45 ? pick(welsh) : roll < 0.65 ? pick(forms) : roll < 0.9 ? pick(english) : nowhere();
  };
  const paragraphs: string[] = [];
  for (let written = 0; written < count; ) {
    const sentences: string[] = [];
    for (let sentence = 3 + Math.floor(next() * 5); sentence > 0 && written < count; sentence--) {
      const words: string[] = [];
      for (let length = 6 + Math.floor(next() * 13); length > 0 && written < count; length--, written++) {
        words.push(words.length > 2 && length > 1 && next() < 0.08 ? `${word()},` : word());
      }
      words[0] = words[0].charAt(0).toUpperCase() + words[0].slice(1);
      sentences.push(`${words.join(' ')}.`);
    }
    paragraphs.push(sentences.join(' '));
  }
  return paragraphs.join('\n\n');
}
