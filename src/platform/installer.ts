/**
 * The app's external-storage directory and the file opener, as far as a web view has them. Files
 * written here stay in memory for the run. The opener only records what it was asked to open and
 * whether such a file exists; it never runs, installs or downloads anything (on a phone, handing
 * an installer to the system is the native host's work).
 */
import { resetsForTest } from '@/platform/testReset';
export type OpenResult = 'done' | 'fileNotFound';

const files = new Map<string, Blob>();
const opened: string[] = [];
const listeners = new Set<(path: string) => void>();

const STORAGE_DIR = '/storage/emulated/0/Android/data/com.varlowen.pemo/files';

export async function externalStorageDirectory(): Promise<string> {
  return STORAGE_DIR;
}

export function writeFile(path: string, data: Blob): void {
  files.set(path, data);
}

export function readFile(path: string): Blob | null {
  return files.get(path) ?? null;
}

export const fileOpener = {
  /** Asks for `path` to be opened; answers whether there is such a file. Nothing is executed. */
  open(path: string): OpenResult {
    opened.push(path);
    for (const l of [...listeners]) l(path);
    return files.has(path) ? 'done' : 'fileNotFound';
  },
  /** Every path asked for so far, oldest first. */
  get opened(): readonly string[] {
    return opened;
  },
  onOpen(listener: (path: string) => void): () => void {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  },
};

export function resetInstallerForTest(): void {
  files.clear();
  opened.length = 0;
  listeners.clear();
}

resetsForTest(resetInstallerForTest);
