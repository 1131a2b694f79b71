import assert from 'node:assert/strict';
import { it } from 'node:test';

import { decodeMappings } from './sourceMap';

it('decodes columns and sources: relative within a line, sources across lines, long and negative values', () => {
  // "gB" is 16 over two digits, "D" is -1 (back to the first source); "E" alone names no source.
  assert.deepEqual(decodeMappings('AAAA,CAAC,ECAE;;gBAAA,E,CDAA'), [
    [
      { column: 0, source: 0 },
      { column: 1, source: 0 },
      { column: 3, source: 1 },
    ],
    [],
    [
      { column: 16, source: 1 },
      { column: 18, source: -1 },
      { column: 19, source: 0 },
    ],
  ]);
});
