/** Shown by a page the daemon served when it holds no token (or a refused one). */
export function OpenBrevonView({ refused = false }: { refused?: boolean }) {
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
