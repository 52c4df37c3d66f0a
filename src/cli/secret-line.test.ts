/*
 * Runs raw command lines through `maskSecret` and `isSecretLine` and compares the echo and the
 * secret flag with a table; rows with quotes, escapes and leading blanks check that the mask lands
 * on the password's place in the untrimmed line.
 */
import { describe, expect, it } from 'vitest';
import { isSecretLine, maskSecret } from './secret-line';

describe('lines with a password', () => {
  // The two results can differ: `connectssh bob` has no third word to mask, yet it counts as
  // secret by its command word alone.
  it.each<[string, string, boolean]>([
    ['add Lab wpa2 labpass123', 'add Lab wpa2 ********', true],
    ['  ADD  Lab  wpa2  labpass123  x', '  ADD  Lab  wpa2  ********  x', true],
    ["add 'My Lab' wpa2 'pass word'", "add 'My Lab' wpa2 ********", true],
    ['add Lab wpa2 pass\\ word', 'add Lab wpa2 ********', true],
    ['\tadd Lab open pw', '\tadd Lab open ********', true],
    ['add Lab open', 'add Lab open', false],
    ['add Lab wpa2', 'add Lab wpa2', false],
    ['connectssh bob hunter2 host', 'connectssh bob ******** host', true],
    ['ConnectSSH bob "a b c" host', 'ConnectSSH bob ******** host', true],
    ['connectssh bob', 'connectssh bob', true],
    ['connectssh', 'connectssh', true],
    ["'connectssh' bob pw host", "'connectssh' bob ******** host", true],
    ['scan add Lab wpa2 pw', 'scan add Lab wpa2 pw', false],
    ['toString a b c', 'toString a b c', false],
    ['', '', false],
  ])('%j echoes as %j, secret %s', (line, echoed, secret) => {
    expect(maskSecret(line)).toBe(echoed);
    expect(isSecretLine(line)).toBe(secret);
  });
});
