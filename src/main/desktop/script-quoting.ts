/**
 * PowerShell ends a single-quoted string at any of five quote characters, not only the ASCII one:
 * a path with a typographic quote (common in Turkish folder names such as "Kezo’nun") would end the
 * literal early and turn the rest of the path into code. Each of them is doubled, which PowerShell
 * reads back as that one character.
 */
const POWERSHELL_QUOTES = /['\u2018\u2019\u201A\u201B]/g;

/** `text` as one PowerShell single-quoted literal. */
export function powerShellLiteral(text: string): string {
  return `'${text.replace(POWERSHELL_QUOTES, (quote) => quote + quote)}'`;
}

/** `text` as one POSIX shell single-quoted word. */
export function posixLiteral(text: string): string {
  return `'${text.replaceAll("'", `'"'"'`)}'`;
}
