import { describe, expect, it } from 'vitest';
import { isValid } from './email-rule';

describe('isValid', () => {
  it.each([
    ['a plain address', 'anna@example.com'],
    ['capital letters', 'Anna.Berg@Example.CO.UK'],
    ['dotted atoms and a plus', 'anna.b+news@mail.example.org'],
    ['a hyphenated domain', 'a@my-mail.de'],
    ['a bracketed numeric domain, even above 255', 'a@[300.1.2.999]'],
    ['a quoted local part with a blank', '"anna berg"@example.com'],
  ])('accepts %s', (_name, email) => {
    expect(isValid(email)).toBe(true);
  });

  it.each([
    ['an empty text', ''],
    ['no at sign', 'anna.example.com'],
    ['a one-letter top-level part', 'anna@example.c'],
    ['a blank outside quotes', 'anna berg@example.com'],
    ['two dots in a row', 'anna..berg@example.com'],
    ['a leading dot', '.anna@example.com'],
    ['no domain label', 'anna@.com'],
    ['a digit top-level part', 'anna@example.c0m'],
    ['a special character in the local part', 'an<na@example.com'],
    ['a second at sign', 'a@b@example.com'],
    ['a bracketed domain of three groups', 'a@[1.2.3]'],
    ['trailing text after the address', 'anna@example.com x'],
  ])('refuses %s', (_name, email) => {
    expect(isValid(email)).toBe(false);
  });
});
