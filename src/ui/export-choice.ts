import { useIonActionSheet } from '@ionic/react';

/** The formats a list can be exported in. */
export type ExportChoice = 'csv' | 'json';

/** The "Export" sheet a list's Export button opens: CSV, JSON or Cancel. */
export function useExportChoice(onChoose: (format: ExportChoice) => void): () => void {
  const [presentSheet] = useIonActionSheet();
  return () =>
    void presentSheet({
      header: 'Export',
      buttons: [
        { text: 'CSV', handler: () => onChoose('csv') },
        { text: 'JSON', handler: () => onChoose('json') },
        { text: 'Cancel', role: 'cancel' },
      ],
    });
}
