/*
 * Feeds `checkFleetPush` bodies as they might arrive and checks both kinds of answer: an object
 * for a push it takes, a sentence for one it refuses. The cases are variations of one valid push.
 */
import { describe, expect, it } from 'vitest';
import { checkFleetPush } from './fleet-protocol';

const push = { ssid: 'Shop', security: 'WPA2', password: 'shop-wifi-2025', hidden: false, target: { tag: 'shop' }, canary: 5 };

describe('checkFleetPush', () => {
  it.each([
    [push, push],
    [{ ...push, security: 'ESS', password: null }, { ...push, security: 'ESS', password: null }],
    [{ ...push, target: { boxes: ['a', 'b'] }, canary: 1, hidden: true }, { ...push, target: { boxes: ['a', 'b'] }, canary: 1, hidden: true }],
  ])('takes %j', (body, request) => {
    expect(checkFleetPush(body)).toEqual(request);
  });

  // Apart from null, each row spoils one field of the valid push, so the checks before it pass and
  // the message belongs to that field. The canary 2.5 is within 1 to 5 and fails only as a
  // fraction; a tag together with boxes fails because each form requires the other to be absent.
  it.each([
    [null, /needs a network and a target/],
    [{ ...push, ssid: '' }, /network's name/],
    [{ ...push, security: 'WPA2-PSK' }, /security must be one of ESS, WPA, WPA2, WPA3, WEP/],
    [{ ...push, password: null }, /needs a password/],
    [{ ...push, password: '' }, /needs a password/],
    [{ ...push, security: 'ESS' }, /open network takes no password/],
    [{ ...push, hidden: 'no' }, /hidden/],
    [{ ...push, canary: 0 }, /canary is 1 to 5/],
    [{ ...push, canary: 6 }, /canary is 1 to 5/],
    [{ ...push, canary: 2.5 }, /canary is 1 to 5/],
    [{ ...push, target: { tag: '' } }, /tag or to chosen boxes/],
    [{ ...push, target: { boxes: [] } }, /tag or to chosen boxes/],
    [{ ...push, target: { tag: 'shop', boxes: ['a'] } }, /tag or to chosen boxes/],
    [{ ...push, target: 'shop' }, /tag or to chosen boxes/],
  ])('refuses %j', (body, problem) => {
    const answer = checkFleetPush(body);
    expect(typeof answer).toBe('string');
    expect(answer).toMatch(problem);
  });
});
