import { files, type FormFile } from '@/platform/files';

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
    if ('file' in part) await files.appendFormFile(form, part.name, part.file);
    else form.append(part.name, part.value);
  }
  return form;
}
