import { describe, expect, it } from 'vitest';
import { labelLines } from './media-files';

describe('labelLines', () => {
  it.each([
    ['Summer Static', ['Summer Static']],
    ['32 quai des Brumes, Paris', ['32 quai des Brumes,', 'Paris']],
    ['Anticonstitutionnellement drôle', ['Anticonstitutionnellemen', 't drôle']],
  ])('cuts %j at spaces where it can', (label, expected) => {
    expect(labelLines(label, 24, 2)).toEqual(expected);
  });
});
