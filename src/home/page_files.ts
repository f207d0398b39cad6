// Files that pages make (`blob:` and `data:` downloads): checked, named safely and saved.
import { PAGE_FILE_MAX_BYTES } from '#/platform/web_view';
import type { FileSaverPort, FileToSave } from '#/platform/files/types';
import type { DebugLogPort } from '#/platform/log/types';
import type { ToastPort } from '#/platform/toast/types';
import type { PageFileMessage } from '#/platform/web_view/types';
import { errorText } from '#/lib/error_text';
import type { NavigationRouter } from '#/navigation/router';

export const DOWNLOADING_MESSAGE = 'جاري التنزيل - Downloading';
export const SAVE_FAILED_MESSAGE = 'تعذر حفظ الملف - The file could not be saved';
export const TOO_LARGE_MESSAGE = 'الملف كبير جدا - The file is too large to save';

const NAME_MAX = 120;
const MIME_TYPE = /^[a-z0-9][a-z0-9!#$&^_.+-]*\/[a-z0-9][a-z0-9!#$&^_.+-]*$/i;
// Linear, for texts of megabytes; the length is checked apart.
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
const DEFAULT_TYPE = 'application/octet-stream';

/** Why a page's file is not saved; each has its own message to the member. */
export class PageFileError extends Error {
  constructor(
    readonly reason: 'tooLarge' | 'unreadable' | 'malformed',
    message: string,
  ) {
    super(message);
    this.name = 'PageFileError';
  }
}

/**
 * A file name the page gave, made safe to write: no folders (separators or `..`), no control
 * or reserved characters, not hidden, not too long; nothing left gives "download".
 */
export function safeFileName(given: unknown): string {
  const text = typeof given === 'string' ? given : '';
  // The last part only: "a/b\\c.pdf" is "c.pdf".
  const base = text.split(/[/\\]/).pop() ?? '';
  const cleaned = base
    // Bidirectional controls would show "report.pdf\u202Etxt.exe" as "report.pdfexe.txt".
    .replace(/[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g, '')
    .replace(/[\u0000-\u001f\u007f"*:<>?|]/g, '_')
    .replace(/^[.\s]+/, '')
    .trim();
  if (cleaned === '') return 'download';
  if (cleaned.length <= NAME_MAX) return cleaned;
  const dot = cleaned.lastIndexOf('.');
  const extension = dot > 0 && cleaned.length - dot <= 10 ? cleaned.slice(dot) : '';
  return cleaned.slice(0, NAME_MAX - extension.length) + extension;
}

function decodedLength(base64: string): number {
  const padding = base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0;
  return (base64.length / 4) * 3 - padding;
}

/** The file of a page's message, checked; throws a `PageFileError` for anything else. */
export function readPageFile(fields: Readonly<Record<string, unknown>>): FileToSave {
  const name = safeFileName(fields.name);
  if (fields.error === 'tooLarge') {
    throw new PageFileError('tooLarge', `${name} has ${String(fields.size)} bytes`);
  }
  if (fields.error !== undefined)
    throw new PageFileError('unreadable', `${name} could not be read`);
  const { data, mimeType } = fields;
  if (typeof data !== 'string' || data.length % 4 !== 0) {
    throw new PageFileError('malformed', `${name} came without its bytes`);
  }
  if (decodedLength(data) > PAGE_FILE_MAX_BYTES) {
    throw new PageFileError('tooLarge', `${name} has ${decodedLength(data)} bytes`);
  }
  if (!BASE64.test(data)) throw new PageFileError('malformed', `${name} came without its bytes`);
  const type =
    typeof mimeType === 'string' && MIME_TYPE.test(mimeType.split(';')[0]!.trim())
      ? mimeType.split(';')[0]!.trim().toLowerCase()
      : DEFAULT_TYPE;
  return { name, mimeType: type, base64: data };
}

export type PageFilesDeps = {
  log: DebugLogPort;
  toast: ToastPort;
  files: FileSaverPort;
  /** The page the web view shows now. */
  currentPage: () => string;
  /** Whether the file's sender may save it (the router tells a refusal). */
  router: Pick<NavigationRouter, 'admits'>;
};

/** Saves the files that the site's own pages make, with a message when one cannot be saved. */
export class PageFiles {
  constructor(private readonly deps: PageFilesDeps) {}

  /** Only the page shown may send, and only when it is the site's or the service's own. */
  received(message: PageFileMessage): void {
    const { log } = this.deps;
    const source = { kind: 'page file', shown: this.deps.currentPage() } as const;
    if (!this.deps.router.admits(message.sourceUrl, source)) return;
    let file: FileToSave;
    try {
      file = readPageFile(message.fields);
    } catch (error) {
      this.failed(error);
      return;
    }
    this.deps.files.save(file).then(
      (where) => {
        const bytes = decodedLength(file.base64);
        log.print(
          `Page file saved --------> ${file.name} (${file.mimeType}, ${bytes} bytes), ${where}`,
        );
      },
      (error: unknown) => this.failed(error),
    );
  }

  private failed(error: unknown): void {
    this.deps.log.print(`Page file not saved --------> ${errorText(error)}`);
    const tooLarge = error instanceof PageFileError && error.reason === 'tooLarge';
    this.deps.toast.show(tooLarge ? TOO_LARGE_MESSAGE : SAVE_FAILED_MESSAGE);
  }
}
