/*
 * Renders one of two static notices, picked by `via`, and holds no state; `refused` adds a single
 * paragraph to either one and defaults to false, so a page that has no token yet can leave it out.
 */
import type { HostEntry } from '../platform/choose-platform';

/** Shown by a page the daemon served when it holds no token (or a refused one). */
export function OpenBrevonView({ via, refused = false }: { via: HostEntry; refused?: boolean }) {
  // Returning here keeps the two sets of instructions apart: a phone never sees the start-line
  // steps.
  if (via === 'pairing') {
    return (
      <main className="brevon-notice">
        <h1>Pair this phone with Brevon</h1>
        {refused && <p>Brevon refused this phone: it is no longer paired (it was revoked).</p>}
        <p>
          Open the pairing link the box prints (<code>Pair a phone: https://…/pair#CODE</code>), or print a new one on the
          box with <code>npm start -- --pair</code>.
        </p>
      </main>
    );
  }
  // Any `via` other than 'pairing' ends up here.
  return (
    <main className="brevon-notice">
      <h1>Open Brevon from its start line</h1>
      {refused && <p>Brevon refused the access token of this page: it was probably started again since.</p>}
      <p>
        This page needs Brevon&apos;s access token. Run <code>npm start</code> and open the address of its start
        line:
      </p>
      <pre>Brevon is running at http://127.0.0.1:PORT/?token=TOKEN</pre>
    </main>
  );
}
