import type { FileDownloadPort } from '../ports';

const REVOKE_AFTER_MS = 40_000;

/** Saves a file through a temporary link with a `download` name, the one way a page offers a file. */
export function createFileDownloads(): FileDownloadPort {
  return {
    download({ name, mimeType, text }) {
      const url = URL.createObjectURL(new Blob([text], { type: mimeType }));
      const link = document.createElement('a');
      link.href = url;
      link.download = name;
      link.hidden = true;
      document.body.append(link);
      link.click();
      link.remove();
      // Revoked later, not at once: some browsers read the file only after the click has returned.
      setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
    },
  };
}
