/** How the text of a calendar file was read. */
export type CalendarEncoding = 'utf-8' | 'windows-1252';

/** The text of a file's bytes: UTF-8 (a byte-order mark left out) when they are, else Windows-1252. */
export function decodedText(bytes: Uint8Array): { text: string; encoding: CalendarEncoding } {
  try {
    return { text: new TextDecoder('utf-8', { fatal: true }).decode(bytes), encoding: 'utf-8' };
  } catch {
    return { text: windows1252Text(bytes), encoding: 'windows-1252' };
  }
}

/**
 * The characters of the bytes 0x80 to 0x9F in Windows-1252; every other byte is the character
 * of its own number. Decoded here rather than by TextDecoder, which some engines (Node among
 * them) read as Latin-1 for that label.
 */
const windows1252High =
  '\u20ac\u0081\u201a\u0192\u201e\u2026\u2020\u2021\u02c6\u2030\u0160\u2039\u0152\u008d\u017d\u008f' +
  '\u0090\u2018\u2019\u201c\u201d\u2022\u2013\u2014\u02dc\u2122\u0161\u203a\u0153\u009d\u017e\u0178';

function windows1252Text(bytes: Uint8Array): string {
  const chunks: string[] = [];
  const chunk = 8192;
  for (let start = 0; start < bytes.length; start += chunk) {
    const codes = Array.from(bytes.subarray(start, start + chunk), (byte) =>
      byte >= 0x80 && byte <= 0x9f ? windows1252High.charCodeAt(byte - 0x80) : byte,
    );
    chunks.push(String.fromCharCode(...codes));
  }
  return chunks.join('');
}
