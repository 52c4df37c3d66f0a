import { expect, it } from 'vitest';
import { isPasswordLengthValid, passwordHint } from './password-rules';

it.each([
  [0, false, 'Provide minimum 8 characters'],
  [7, false, 'Provide minimum 8 characters'],
  [8, true, undefined],
  [15, true, undefined],
  [16, false, 'Provide maximum 15 characters'],
  [64, false, 'Provide maximum 15 characters'],
])('a password of %i characters: valid %s, hint %j', (length, valid, hint) => {
  const password = 'p'.repeat(length);
  expect([isPasswordLengthValid(password), passwordHint(password)]).toEqual([valid, hint]);
});
