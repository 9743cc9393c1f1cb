import { files } from '@/platform/files';

/** A file of the device (or a browser's object URL) as one part of an upload. */
export interface FormFile {
  address: string;
  fileName: string;
  contentType: string;
}

/** One part of an upload, in the order it is sent: a text field, or a file read from its address. */
export type MultipartPart = { name: string; value: string } | { name: string; file: FormFile };

/**
 * A request's headers for a multipart body. The client's default JSON type would make the HTTP
 * library send the form as JSON; this type makes it send the parts, with the boundary it chooses.
 */
export const MULTIPART_HEADERS = { 'Content-Type': 'multipart/form-data' } as const;

export async function multipartForm(parts: readonly MultipartPart[]): Promise<FormData> {
  const form = new FormData();
  for (const part of parts) {
    if ('file' in part) {
      const bytes = await files.readBytes(part.file.address);
      files.appendUploadFile(form, part.name, { ...part.file, bytes });
    } else form.append(part.name, part.value);
  }
  return form;
}
