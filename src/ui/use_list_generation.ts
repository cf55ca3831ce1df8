import { useRef } from 'preact/hooks';
import type { Headword } from '../models/headword';

/**
 * Counts the lists shown, one more for each new list. The whole list taking
 * over from its own first rows is no new list: the reader keeps the place and
 * the highlighted row they had in those rows.
 */
export function useListGeneration(headwords: Headword[], partial: boolean): number {
  const shown = useRef({ headwords, partial, generation: 0 });
  const last = shown.current;
  if (last.headwords !== headwords) {
    const continued = last.partial && beginsWith(headwords, last.headwords);
    shown.current = { headwords, partial, generation: continued ? last.generation : last.generation + 1 };
  }
  return shown.current.generation;
}

function beginsWith(list: Headword[], start: Headword[]): boolean {
  if (list.length < start.length) return false;
  return start.every((headword, i) => headword.prediction === list[i].prediction && headword.lemma === list[i].lemma);
}
