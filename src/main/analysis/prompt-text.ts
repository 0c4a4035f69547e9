/** Paragraphs of a prompt are separated by one empty line. */
export function joinParagraphs(paragraphs: readonly string[]): string {
  return paragraphs.join('\n\n');
}

/** The text, or the placeholder when it is empty or only white space (an empty memory context). */
export function orPlaceholder(text: string, placeholder: string): string {
  return text.trim() === '' ? placeholder : text;
}
