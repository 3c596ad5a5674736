/** Profile photos chosen on the device, kept in a folder of their user until the server has them. */
export interface ProfileAvatarStorage {
  /** The path of the new managed copy, or undefined when the user cancelled the gallery. */
  pickAndPersist(userId: string): Promise<string | undefined>;
  /** Deletes a managed file of the user; a file that is already gone is no error. */
  deleteManaged(path: string, userId: string): Promise<void>;
}
