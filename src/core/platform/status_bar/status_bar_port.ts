/** How the system bars should look over the current page. */
export interface SystemBarAppearance {
  /** A colour as "#RRGGBB". */
  readonly backgroundColor: string;
  /** Dark icons and text, for a light background. */
  readonly darkIcons: boolean;
}

/** The colour of the system status bar (on the web: the page's theme colour). */
export interface StatusBarPort {
  /** Never fails: a platform that cannot change its bars leaves them as they are. */
  apply(appearance: SystemBarAppearance): Promise<void>;
}
