/** The records of a CSV text as RFC 4180 reads them, `separator` between fields. */
export function parseCsv(text: string, separator = ';'): string[][] {
  const records: string[][] = [];
  let record: string[] = [];
  let field = '';
  let quoted = false;
  for (let index = 0; index < text.length; index++) {
    const char = text[index];
    if (quoted) {
      // Inside quotes a doubled quote stands for one, and the extra step skips its second half:
      // `"a""b"` reads as `a"b`.
      if (char === '"' && text[index + 1] === '"') {
        field += '"';
        index++;
      } else if (char === '"') quoted = false;
      else field += char;
    } else if (char === '"') quoted = true;
    else if (char === separator) {
      record.push(field);
      field = '';
    } else if (char === '\r' && text[index + 1] === '\n') {
      records.push([...record, field]);
      record = [];
      field = '';
      index++;
    } else field += char;
  }
  // Text that does not end in CRLF still has a record pending here; after a final CRLF both are
  // empty, so no blank record is added.
  if (field !== '' || record.length > 0) records.push([...record, field]);
  return records;
}
