// The little of a folder tree that extraction writes to; OPFS (opfsDir.ts) and an in-memory tree
// (memoryDir.ts) implement it. Its own module, so that the extraction and its file writers both
// import it and neither imports the other for it.

/** A file open for writing. */
export interface FileSink {
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
  abort(): Promise<void>;
}

/** The little of a folder handle that extraction needs. */
export interface DirLike {
  /** A child folder; fails when it is missing and create is false. */
  dir(name: string, create: boolean): Promise<DirLike>;
  /** Creates (or empties) a file and opens it for writing. */
  createFile(name: string): Promise<FileSink>;
  has(name: string): Promise<boolean>;
  names(): Promise<string[]>;
  /** Removes a child with everything in it; a missing child is not an error. */
  remove(name: string): Promise<void>;
  /** Moves a child into another folder under a new name. */
  move(name: string, to: DirLike, newName: string): Promise<void>;
}
