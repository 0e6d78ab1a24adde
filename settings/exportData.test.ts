/*
 * Runs the phone version of `shareExportFile` against a fake share sheet and an in-memory File
 * class. Each fake file adds itself to `files` when constructed, so the tests can see what was
 * created, written and deleted.
 */
import * as Sharing from 'expo-sharing';

import { shareExportFile } from './exportData';

const files: { uri: string; content?: string; exists: boolean }[] = [];

jest.mock('expo-sharing', () => ({
  isAvailableAsync: jest.fn(async () => true),
  shareAsync: jest.fn(async () => undefined),
}));
jest.mock('expo-file-system', () => ({
  Paths: { cache: { uri: 'file:///cache/' } },
  File: class {
    uri: string;
    content?: string;
    exists = false;
    /**
     * Constructing a file leaves `exists` false, as with a path nothing was written to; `create`
     * and `delete` just flip the flag.
     */
    constructor(directory: { uri: string }, name: string) {
      this.uri = directory.uri + name;
      files.push(this);
    }
    create() {
      this.exists = true;
    }
    write(text: string) {
      this.content = text;
    }
    delete() {
      this.exists = false;
    }
  },
}));

const share = Sharing.shareAsync as jest.Mock;

beforeEach(() => {
  // Empties the array in place, since the fake class pushes into this same one.
  files.length = 0;
  jest.clearAllMocks();
});

describe('shareExportFile on a phone', () => {
  it('shares a JSON file in the cache and removes it afterwards', async () => {
    // The check runs inside the share call because the file is there at that moment and gone once
    // the function returns. A failed expectation rejects the share and so fails the test.
    share.mockImplementationOnce(async () => {
      expect(files[0]).toMatchObject({ exists: true, content: '{"app":"Nelva"}' });
    });
    await shareExportFile('nelva-data-2026-12-30.json', '{"app":"Nelva"}');
    expect(share).toHaveBeenCalledWith(
      'file:///cache/nelva-data-2026-12-30.json',
      expect.objectContaining({ mimeType: 'application/json' }),
    );
    expect(files[0].exists).toBe(false);
  });

  it('removes the file when sharing fails, and fails without a share sheet', async () => {
    share.mockRejectedValueOnce(new Error('dismissed badly'));
    await expect(shareExportFile('a.json', '{}')).rejects.toThrow('dismissed badly');
    expect(files[0].exists).toBe(false);

    // Applies to the next availability check alone; later ones answer true again.
    (Sharing.isAvailableAsync as jest.Mock).mockResolvedValueOnce(false);
    await expect(shareExportFile('b.json', '{}')).rejects.toThrow('Sharing is not available');
    // The single entry is `a.json` from above: availability is checked first, so no file object
    // was made for `b.json`.
    expect(files).toHaveLength(1);
  });
});
