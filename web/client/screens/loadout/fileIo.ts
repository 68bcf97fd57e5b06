// Saving a text as a downloaded file and reading a picked file as text.
export const DOWNLOAD_RELEASE_MS = 1000;

/** Downloads the text as a JSON file; any failure is ignored, since the text stays on screen. */
export function downloadText(name: string, text: string, doc: Document = document): void {
  try {
    const url = URL.createObjectURL(new Blob([text], { type: 'application/json' }));
    const link = doc.createElement('a');
    link.href = url;
    link.download = name;
    link.style.display = 'none';
    doc.body.appendChild(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_RELEASE_MS);
  } catch (err) {
    console.warn('[ui] download failed', err);
  }
}

export function readFileText(file: Blob): Promise<string> {
  if (typeof file.text === 'function') return file.text();
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(typeof reader.result === 'string' ? reader.result : '');
    reader.onerror = () => reject(reader.error ?? new Error('read failed'));
    reader.readAsText(file);
  });
}
