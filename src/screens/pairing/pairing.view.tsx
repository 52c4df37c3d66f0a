import { useController } from '../../ui/use-controller';
import type { PairingCtrl } from './pairing.ctrl';

/** The page a phone opens from the box's pairing link. */
export function PairingView({ ctrl }: { ctrl: PairingCtrl }) {
  const { code, name, busy, problem } = useController(ctrl);
  return (
    <main className="brevon-pairing">
      <h1>Pair this phone with Brevon</h1>
      <p>Check that this is the certificate the box printed (its SHA-256 fingerprint):</p>
      <p className="brevon-fingerprint" data-testid="certificate-fingerprint">
        {ctrl.fingerprint}
      </p>
      <form
        onSubmit={(event) => {
          event.preventDefault();
          void ctrl.pair();
        }}
      >
        <label>
          Name of this phone
          <input value={name} maxLength={40} autoComplete="off" onChange={(e) => ctrl.setName(e.target.value)} />
        </label>
        <label>
          Pairing code
          <input value={code} autoComplete="off" autoCapitalize="characters" spellCheck={false} onChange={(e) => ctrl.setCode(e.target.value)} />
        </label>
        {problem !== undefined && <p role="alert">{problem}</p>}
        <button type="submit" disabled={busy}>
          Pair
        </button>
      </form>
    </main>
  );
}
