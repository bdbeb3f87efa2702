// Files the user keeps outside the app: one text file saved where the user chooses (the File
// System Access API where the browser has it, a download otherwise), and one file picked to
// be read (the open-file picker, or a file input).

export interface FileKind {
  /** Shown in the save and open pickers. */
  description: string;
  mime: string;
  /** With its dot: ".json". */
  extension: string;
}

export type SaveOutcome = 'saved' | 'downloaded' | 'cancelled';

interface PickerWindow {
  showSaveFilePicker?: (options: object) => Promise<FileSystemFileHandle>;
  showOpenFilePicker?: (options: object) => Promise<FileSystemFileHandle[]>;
}

function pickerWindow(): PickerWindow {
  return window as unknown as PickerWindow;
}

function isAbort(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

function pickerTypes(kind: FileKind): object[] {
  return [{ description: kind.description, accept: { [kind.mime]: [kind.extension] } }];
}

/**
 * Saves the text under a suggested name. With the save picker the user chooses the place
 * (cancelling answers 'cancelled'); without it the browser downloads the file.
 */
export async function saveTextFile(suggestedName: string, text: string, kind: FileKind): Promise<SaveOutcome> {
  const blob = new Blob([text], { type: `${kind.mime};charset=utf-8` });
  const picker = pickerWindow().showSaveFilePicker;
  if (typeof picker === 'function') {
    let handle: FileSystemFileHandle;
    try {
      handle = await picker.call(window, { suggestedName, types: pickerTypes(kind) });
    } catch (error) {
      if (isAbort(error)) return 'cancelled';
      throw error;
    }
    const writable = await handle.createWritable();
    try {
      await writable.write(blob);
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw error;
    }
    return 'saved';
  }
  const url = URL.createObjectURL(blob);
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = suggestedName;
    link.style.display = 'none';
    document.body.append(link);
    link.click();
    link.remove();
  } finally {
    // The download has taken the data by the next task.
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
  }
  return 'downloaded';
}

/** A picked file: its name and size, and its bytes unless it is larger than allowed. */
export interface PickedFile {
  name: string;
  size: number;
  /** Null when the file is larger than `maxBytes` (it is then not read at all). */
  bytes: Uint8Array | null;
}

async function readPicked(file: File, maxBytes: number): Promise<PickedFile> {
  if (file.size > maxBytes) return { name: file.name, size: file.size, bytes: null };
  return { name: file.name, size: file.size, bytes: new Uint8Array(await file.arrayBuffer()) };
}

/** Lets the user pick one file; null when the picker was cancelled. */
export async function pickFile(kind: FileKind, maxBytes: number): Promise<PickedFile | null> {
  const picker = pickerWindow().showOpenFilePicker;
  if (typeof picker === 'function') {
    let handles: FileSystemFileHandle[];
    try {
      handles = await picker.call(window, { multiple: false, types: pickerTypes(kind), excludeAcceptAllOption: false });
    } catch (error) {
      if (isAbort(error)) return null;
      throw error;
    }
    const handle = handles[0];
    return handle === undefined ? null : readPicked(await handle.getFile(), maxBytes);
  }
  const file = await new Promise<File | null>((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = `${kind.extension},${kind.mime}`;
    input.style.display = 'none';
    const done = (picked: File | null) => {
      input.remove();
      resolve(picked);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.append(input);
    input.click();
  });
  return file === null ? null : readPicked(file, maxBytes);
}
