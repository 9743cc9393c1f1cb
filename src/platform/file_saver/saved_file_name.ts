/**
 * The name a saved file gets: the name, then "." and the extension when there is one. Names often
 * come from the server, so a path separator or a control character becomes "_" and the file
 * cannot land outside the folder it is written to; a name that is only dots is refused.
 */
export function savedFileName(name: string, extension: string): string {
  const whole = extension === '' ? name : `${name}.${extension}`;
  const safe = whole.replace(/[/\\\u0000-\u001f\u007f]/g, '_');
  if (/^\.*$/.test(safe)) throw new Error('file_saver: nome del file non valido');
  return safe;
}
