/*
 * Checks the words a person reads for each way the camera can fail to start.
 */
import { describe, expect, it } from 'vitest';
import { cameraProblem } from './qr-scanner';

describe('cameraProblem', () => {
  // The error's name picks the words, not its message. The last two rows reach the default:
  // "TypeError" has no case of its own, and a plain text is no error object, so its name counts as
  // empty.
  it.each([
    [new DOMException('Requested device not found', 'NotFoundError'), 'No camera was found; choose an image instead'],
    [new DOMException('Constraints could not be satisfied', 'OverconstrainedError'), 'No camera was found; choose an image instead'],
    [new DOMException('Permission denied', 'NotAllowedError'), 'The camera may not be used here; choose an image instead'],
    [new DOMException('Could not start video source', 'NotReadableError'), 'The camera is in use or could not start; choose an image instead'],
    [new TypeError('boom'), 'The camera could not be started; choose an image instead'],
    ['a text', 'The camera could not be started; choose an image instead'],
  ])('says %s in plain words, never the error name', (error, words) => {
    expect(cameraProblem(error)).toBe(words);
  });
});
