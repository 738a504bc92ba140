import { describe, expect, it } from 'vitest';
import cases from '../../../../server/test/insta-handle-cases.json';
import { isValidInstaHandle } from './bio-text';

// The backend runs the same table against its copy of the rule.
describe('isValidInstaHandle', () => {
  it.each(cases)('takes $case ($handle) as valid: $valid', ({ handle, valid }) => {
    expect(isValidInstaHandle(handle)).toBe(valid);
  });
});
