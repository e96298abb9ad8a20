/*
 * Holds the features and the protocol's operation list to each other, both ways: an operation with
 * parameters needs a handler, and a handler needs such an operation.
 */
import { describe, expect, it } from 'vitest';
import { OPERATION_LIST } from '@protocol/operations';
import { FEATURES } from '.';

const handled = FEATURES.flatMap((feature) => Object.keys(feature.handlers));
const withParams = OPERATION_LIST.filter((operation) => operation.params).map((operation) => operation.type);

describe('the protocol table and the handlers', () => {
  it('answers every operation whose parameters are listed', () => {
    expect(withParams.filter((type) => !handled.includes(type))).toEqual([]);
  });

  it('answers only operations of the table with parameters, each once', () => {
    expect(handled.filter((type) => !withParams.includes(type))).toEqual([]);
    // A set drops repeats, so a type handled by two features makes it smaller than the list.
    expect(new Set(handled).size).toBe(handled.length);
  });

  it('names migrations once across features', () => {
    const names = FEATURES.flatMap((feature) => Object.keys(feature.migrations));
    expect(new Set(names).size).toBe(names.length);
  });
});
