/*
 * Runs the term splitter, the tokenizer and the highlighter on short mixed Chinese and Latin
 * strings and compares exact results. Index tokens and term phrases are checked side by side,
 * because a search finds a text only where both break it the same way.
 */
import { describe, expect, it } from 'vitest';
import { highlightRuns, searchTerms, termPhrase, textTokens } from './searchText';

/**
 * Brackets each hit run, so one string shows where the highlights fall and that the joined runs
 * still give the whole text.
 */
const marked = (text: string, query: string) =>
  highlightRuns(text, searchTerms(query))
    .map((r) => (r.hit ? `[${r.text}]` : r.text))
    .join('');

describe('search text', () => {
  it.each([
    ['full-width letters and spaces fold, punctuation separates', 'ＳＫＵ　库存，“私域”', ['sku', '库存', '私域']],
    ['the same word twice counts once', '库存 库存', ['库存']],
    ['at most five terms of twenty characters', 'a b c d e f', ['a', 'b', 'c', 'd', 'e']],
  ])('terms: %s', (_what, query, terms) => {
    expect(searchTerms(query)).toEqual(terms);
  });

  it('indexes Han runs as pairs and their last character, other runs as words', () => {
    expect(textTokens('SKU库存管理，O2O')).toEqual(['sku', '库存', '存管', '管理', '理', 'o2o']);
    expect(termPhrase('库存')).toEqual({ tokens: ['库存'], prefix: false });
    // The Latin part closes the Han run here, so 存 is added as in an indexed text; 库存 alone stays
    // open and adds nothing.
    expect(termPhrase('库存sku')).toEqual({ tokens: ['库存', '存', 'sku'], prefix: true });
    expect(termPhrase('税')).toEqual({ tokens: ['税'], prefix: true });
  });

  it.each([
    ['a word in the text', '清库存的一年', '库存', '清[库存]的一年'],
    ['full-width letters of the text', 'ＳＫＵ精简', 'sku', '[ＳＫＵ]精简'],
    ['each part of a mixed term', 'SKU 库存', 'sku库存', '[SKU] [库存]'],
    ['markup stays text', '<b>库存</b>', '库存', '<b>[库存]</b>'],
    ['a character outside the basic plane', '𠀋库存', '库存', '𠀋[库存]'],
    ['nothing', '门店', '库存', '门店'],
  ])('highlight: %s', (_what, text, query, expected) => {
    expect(marked(text, query)).toBe(expected);
  });
});
