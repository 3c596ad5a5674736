/** A file handed to the share sheet. */
export interface SharedFile {
  /** The name the receiving app sees, for example "korvena-cutting-scheme.png". */
  readonly fileName: string;
  readonly mimeType: string;
  readonly bytes: Uint8Array;
}

/** Where on the screen the share was started, in CSS pixels from the top-left of the window. */
export interface ShareOrigin {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface ShareFilesRequest {
  readonly files: readonly SharedFile[];
  readonly text: string;
  readonly subject: string;
  /** Shown as the share sheet's title. */
  readonly title: string;
  readonly origin: ShareOrigin | null;
}

/** A text, typically a title and a link, handed to the share sheet. */
export interface ShareTextRequest {
  readonly text: string;
  /** The subject line where the target has one (mail). */
  readonly subject: string;
  /** Shown as the share sheet's title. */
  readonly title: string;
  readonly origin: ShareOrigin | null;
}

/** The platform offers no share sheet for a text; the screen shows its own failure text. */
export class ShareUnavailableError extends Error {
  override readonly name = 'ShareUnavailableError';

  constructor() {
    super('Меню «Поделиться» недоступно');
  }
}

/**
 * The platform's share sheet. Each share completes once the sheet has what was shared; a refusal
 * of the platform fails it. A user who closes the sheet without choosing a target is not a failure.
 */
export interface SharePort {
  shareFiles(request: ShareFilesRequest): Promise<void>;
  shareText(request: ShareTextRequest): Promise<void>;
}
