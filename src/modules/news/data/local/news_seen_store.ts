/** The newest publication time the user has been shown. */
export interface NewsSeenStore {
  /** The stored time, or undefined when none is stored or the stored text is no date-time. */
  lastSeenAt(): Promise<Date | undefined>;
  markSeenAt(time: Date): Promise<void>;
}
