import { useRef } from 'preact/hooks';
import type { Headword } from '../models/headword';

/**
 * Counts the lists shown, one more for each new list. A list read on by
 * another window is no new list: it holds the very rows shown before, and the
 * reader keeps the place and the highlighted row they had.
 */
export function useListGeneration(headwords: Headword[]): number {
  const shown = useRef({ headwords, generation: 0 });
  const last = shown.current;
  if (last.headwords !== headwords) {
    shown.current = { headwords, generation: continues(headwords, last.headwords) ? last.generation : last.generation + 1 };
  }
  return shown.current.generation;
}

// A longer list is built by appending to the one before, so its first rows are the same objects.
function continues(list: Headword[], before: Headword[]): boolean {
  const end = before.length - 1;
  return end >= 0 && list.length > before.length && list[0] === before[0] && list[end] === before[end];
}
