import { describe, expect, it } from 'vitest';
import cases from '../../../server/test/email-rule-cases.json';
import { isValid } from './email-rule';

// The backend runs the same table against its copy of the rule.
describe('isValid', () => {
  it.each(cases)('takes $case ($email) as valid: $valid', ({ email, valid }) => {
    expect(isValid(email)).toBe(valid);
  });
});
