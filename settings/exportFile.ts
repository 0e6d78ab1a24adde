// The user's data as one JSON document: every key of the app, values as stored.

export interface StoredText {
  key: string;
  text: string;
}

export interface ExportDocument {
  app: 'Nelva';
  exportedAt: string;
  data: Record<string, unknown>;
  /** Keys whose stored text is not JSON; their values in `data` are that raw text. */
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
  const document: ExportDocument = { app: 'Nelva', exportedAt: now.toISOString(), data: {}, notJson: [] };
  for (const { key, text } of [...entries].sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0))) {
    const value = parsed(text);
    if (value.ok) {
      document.data[key] = value.value;
    } else {
      // Damaged text goes out as it is: the file is the user's copy, and a copy drops nothing.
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
