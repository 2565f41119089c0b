// Declarations the wa-sqlite package does not ship: the file system class used by the database worker.
declare module "@journeyapps/wa-sqlite/src/examples/OPFSCoopSyncVFS.js" {
  /** The class, of which the worker needs only its factory. */
  export const OPFSCoopSyncVFS: {
    /** Sets up the file system `name` over the origin's private files, for the module given. */
    create(name: string, module: unknown): Promise<SQLiteVFS>;
  };
}
