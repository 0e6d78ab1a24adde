/** The largest file read: a long history of scans is a few megabytes, and no export comes near this. */
export const MAX_IMPORT_BYTES = 64 * 1024 * 1024;

/** Lets the person choose a file through the browser's file input; null when they cancel. */
export function pickImportFile(): Promise<{ name: string; text: string } | null> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'application/json,.json';
    input.style.display = 'none';
    input.setAttribute('data-testid', 'import-file-input');
    const done = () => input.remove();
    input.addEventListener('cancel', () => {
      done();
      resolve(null);
    });
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      done();
      if (file === undefined) return resolve(null);
      if (file.size > MAX_IMPORT_BYTES) return reject(new RangeError('The chosen file is too large'));
      file.text().then((text) => resolve({ name: file.name, text }), reject);
    });
    document.body.appendChild(input);
    input.click();
  });
}
