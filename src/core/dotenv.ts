/** A line that is neither blank, a comment, nor KEY=VALUE: the text is not a dotenv file. */
export class DotenvSyntaxError extends Error {
  constructor(readonly line: number) {
    super(`Line ${line} is not KEY=VALUE`);
  }
}

const keyValueLine = /^(?:export\s+)?([A-Za-z_][\w.-]*)\s*=(.*)$/;

/**
 * Parses KEY=VALUE lines; blank lines and lines starting with # are skipped, quotes are
 * removed. Any other line raises, so that a page served in the file's place (a static host's
 * index.html) is not taken for a configuration.
 */
export function parseDotenv(text: string): Record<string, string> {
  const values: Record<string, string> = {};
  text.split(/\r?\n/).forEach((rawLine, index) => {
    const line = rawLine.trim();
    if (!line || line.startsWith('#')) return;
    const match = keyValueLine.exec(line);
    if (!match) throw new DotenvSyntaxError(index + 1);
    let value = match[2].trim();
    if (value.length >= 2 && /^(['"]).*\1$/.test(value)) value = value.slice(1, -1);
    values[match[1]] = value;
  });
  return values;
}
