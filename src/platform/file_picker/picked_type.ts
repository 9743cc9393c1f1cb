/** A picked file whose extension the request did not allow. */
export class FileTypeNotAllowedError extends Error {
  constructor(readonly fileName: string) {
    super(`file_picker: tipo di file non ammesso (${fileName})`);
    this.name = 'FileTypeNotAllowedError';
  }
}

/** The part of the name after its last ".", in lower case; the whole name when it has no ".". */
export function fileExtension(name: string): string {
  return name.slice(name.lastIndexOf('.') + 1).toLowerCase();
}

/** A name without any "." has no extension, so it is refused too. */
export function requireAllowedExtension(name: string, extensions: readonly string[]): void {
  if (!name.includes('.') || !extensions.includes(fileExtension(name))) throw new FileTypeNotAllowedError(name);
}
