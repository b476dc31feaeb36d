// Saving a document into the user's downloads. On the web that is a download of a Blob; a
// native wrapper puts its own saver here.
export interface DocumentSaver {
  /** Completes once the document has been handed to the platform under `fileName`. */
  save(fileName: string, bytes: Uint8Array, mediaType: string): Promise<void>;
}

export const webDocumentSaver: DocumentSaver = {
  save(fileName, bytes, mediaType) {
    const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mediaType }));
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.rel = 'noopener';
    document.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
      // The click has started the download; the address is not needed after this turn.
      setTimeout(() => URL.revokeObjectURL(url), 0);
    }
    return Promise.resolve();
  },
};
