// A picture the editor wrote to the app's temporary folder: its path there and its bytes, which
// the avatar upload sends and the avatar shows until the cloud's copy takes over.

export class PictureFile {
  constructor(
    /** The path as the temporary folder names it, ending in the file's own name. */
    readonly path: string,
    readonly blob: Blob,
  ) {}

  /** The last segment of the path: the name the file goes up under. */
  get name(): string {
    const slash = this.path.lastIndexOf("/");
    return slash < 0 ? this.path : this.path.slice(slash + 1);
  }
}
