/*
 * Checks how savedFileName joins name and extension, replaces separators and control characters,
 * and refuses names made only of dots.
 */
import { savedFileName } from './saved_file_name';

describe('savedFileName', () => {
  it.each([
    ['fascicolo-Analisi-2025-03-07', 'zip', 'fascicolo-Analisi-2025-03-07.zip'],
    ['pellory-agent-agent-1.4', 'zip', 'pellory-agent-agent-1.4.zip'],
    ['.hidden', '', '.hidden'],
    ['../../files/pellory', 'db', '.._.._files_pellory.db'],
    ['a\\b', 'exe', 'a_b.exe'],
    ['riga\nnuova\u0000', 'txt', 'riga_nuova_.txt'],
    ['report', 'tar/gz', 'report.tar_gz'],
  ])('%p + %p → %p', (name, extension, expected) => {
    expect(savedFileName(name, extension)).toBe(expected);
  });

  // The last pair is refused because the joining dot plus the extension "." makes "..", the same
  // as the second case.
  it.each([
    ['', ''],
    ['..', ''],
    ['.', ''],
    ['', '.'],
  ])('refuses %p + %p, a name that would only name a folder', (name, extension) => {
    expect(() => savedFileName(name, extension)).toThrow('nome del file non valido');
  });
});
