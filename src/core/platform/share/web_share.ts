import type { ShareFilesRequest, SharePort, ShareTextRequest } from '#/core/platform/share/share_port';
import { ShareUnavailableError } from '#/core/platform/share/share_port';

/** What the adapter uses of the browser; tests give their own. */
export interface WebShareEnvironment {
  readonly navigator: Pick<Navigator, 'share' | 'canShare'> | Partial<Pick<Navigator, 'share' | 'canShare'>>;
  /** Saves the file as a download. */
  download(file: File): void;
}

function browserDownload(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.style.display = 'none';
  document.body.append(link);
  try {
    link.click();
  } finally {
    link.remove();
    // The download has started from the click; the address is not needed after this turn.
    setTimeout(() => URL.revokeObjectURL(url), 0);
  }
}

const browserEnvironment = (): WebShareEnvironment => ({ navigator, download: browserDownload });

/**
 * In a browser: the Web Share API with the files where the browser can share files, otherwise each
 * file as a download.
 */
export class WebShare implements SharePort {
  constructor(private readonly _environment: () => WebShareEnvironment = browserEnvironment) {}

  async shareFiles(request: ShareFilesRequest): Promise<void> {
    const environment = this._environment();
    const files = request.files.map(
      (file) => new File([file.bytes.slice()], file.fileName, { type: file.mimeType }),
    );
    const data: ShareData = { files, text: request.text, title: request.title };
    const { share, canShare } = environment.navigator;
    if (share && canShare?.call(environment.navigator, data)) {
      await shareClosedIsDone(() => share.call(environment.navigator, data));
      return;
    }
    for (const file of files) environment.download(file);
  }

  /** The Web Share API where the browser has it; elsewhere there is nothing to fall back on. */
  async shareText(request: ShareTextRequest): Promise<void> {
    const environment = this._environment();
    const { share } = environment.navigator;
    if (!share) throw new ShareUnavailableError();
    await shareClosedIsDone(() =>
      share.call(environment.navigator, { text: request.text, title: request.title }),
    );
  }
}

async function shareClosedIsDone(share: () => Promise<void>): Promise<void> {
  try {
    await share();
  } catch (error) {
    // The user closed the sheet.
    if (error instanceof DOMException && error.name === 'AbortError') return;
    throw error;
  }
}
