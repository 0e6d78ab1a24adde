// The user's data as one JSON document: every key of the app, values as stored.

export interface StoredText {
  key: string;
  text: string;
}

/** The form of the file; one without a `version` was written before it had one, and is version 0. */
export const EXPORT_VERSION = 1;

export const EXPORT_APP = 'Nelva';

export interface ExportDocument {
  app: typeof EXPORT_APP;
  version: typeof EXPORT_VERSION;
  exportedAt: string;
  data: Record<string, unknown>;
  /**
   * Keys whose stored text is not JSON, or not the compact form the app writes; their values in `data` are
   * that raw text, so that an import writes back the very text that was stored.
   */
  notJson: string[];
}

function parsed(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

/** Keys in a fixed order (sorted), so that two exports of the same data are the same file. */
export function exportDocument(entries: readonly StoredText[], now: Date): string {
  const document: ExportDocument = {
    app: EXPORT_APP,
    version: EXPORT_VERSION,
    exportedAt: now.toISOString(),
    data: {},
    notJson: [],
  };
  for (const { key, text } of [...entries].sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0))) {
    const value = parsed(text);
    if (value.ok && JSON.stringify(value.value) === text) {
      document.data[key] = value.value;
    } else {
      // Damaged or oddly written text goes out as it is: the file is the user's copy, and a copy drops nothing.
      document.data[key] = text;
      document.notJson.push(key);
    }
  }
  return JSON.stringify(document, null, 2);
}

const pad = (value: number) => String(value).padStart(2, '0');

/** "nelva-data-2026-12-30.json", by the local date. */
export function exportFileName(now: Date): string {
  return `nelva-data-${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}.json`;
}
