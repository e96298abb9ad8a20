import { foldText } from '@protocol/searchText';
import { getKey, K, removeKey, setKey } from './storeKeys';

/** The most recent searches kept on the phone. */
export const HISTORY_SIZE = 10;

/** The recent searches, newest first; a damaged value reads as none. */
export function recentSearches(): string[] {
  try {
    const value: unknown = JSON.parse(getKey(K.searchHistory) ?? '[]');
    return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string').slice(0, HISTORY_SIZE) : [];
  } catch {
    return [];
  }
}

function keep(list: string[]): string[] {
  if (list.length === 0) removeKey(K.searchHistory);
  else setKey(K.searchHistory, JSON.stringify(list));
  return list;
}

/** Puts a search first; the same words typed differently ("ＳＫＵ", "sku") count as one. */
export function addRecentSearch(text: string): string[] {
  const words = text.trim();
  if (words === '') return recentSearches();
  const same = foldText(words);
  return keep([words, ...recentSearches().filter((s) => foldText(s) !== same)].slice(0, HISTORY_SIZE));
}

export function removeRecentSearch(text: string): string[] {
  return keep(recentSearches().filter((s) => s !== text));
}

export function clearRecentSearches(): string[] {
  return keep([]);
}
