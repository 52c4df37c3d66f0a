/*
 * Pins down three checks made on a request's raw parts: the bearer credential, whether Host and
 * Origin belong to this server, and whether the request is well formed. Each suite is a table of
 * inputs and exact results, with undefined meaning no credential or no problem.
 */
import { describe, expect, it } from 'vitest';
import { bearerOf, createSiteCheck, malformedRequest } from './request-guard';

describe('bearerOf', () => {
  // The scheme is case-sensitive, exactly one space follows it, and whitespace in or after the
  // credential voids the whole header.
  it.each([
    ['Bearer abc123', 'abc123'],
    ['Bearer ', undefined],
    ['Bearer  abc', undefined],
    ['Bearer abc def', undefined],
    ['Bearer abc\t', undefined],
    ['bearer abc', undefined],
    ['Basic abc', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%j gives %j', (header, credential) => {
    expect(bearerOf(header)).toBe(credential);
  });
});

describe('createSiteCheck', () => {
  const sameSite = createSiteCheck(['127.0.0.1', 'localhost'], 'http');

  it.each([
    ['localhost:8100', undefined, true],
    ['LocalHost:8100', undefined, true],
    ['localhost:8100', 'http://localhost:8100', true],
    ['LOCALHOST:8100', 'http://localhost:8100', true],
    ['localhost:8100', 'http://LOCALHOST:8100', true],
    ['localhost:8100', 'http://127.0.0.1:8100', false],
    ['localhost:8101', undefined, false],
    ['localhost', undefined, false],
    ['evil.example:8100', undefined, false],
    [undefined, undefined, false],
  ])('Host %j with Origin %j on port 8100: %j', (host, origin, same) => {
    expect(sameSite(host, origin, 8100)).toBe(same);
  });
});

describe('malformedRequest', () => {
  // Headers come as a flat list of alternating names and values, which keeps duplicates visible.
  // Percent-encoding is refused only where it hides the API path, and a query does not count as
  // path.
  it.each([
    [['Host', 'a'], '/api/ready', undefined],
    [['host', 'a', 'HOST', 'b'], '/', 'A request may carry only one Host header'],
    [['Host', 'a', 'hOsT', 'b'], '/', 'A request may carry only one Host header'],
    [['Host', 'a'], 'http://other/api/ready', 'A request must name a path, not a whole address'],
    [['Host', 'a'], '/%61pi/ready', "A path to Brevon's API is spelled out, not percent-encoded"],
    [['Host', 'a'], '/assets/a%20b.js?x=/api/', undefined],
  ])('headers %j, target %j: %j', (headers, target, problem) => {
    expect(malformedRequest(headers, target)).toBe(problem);
  });
});
