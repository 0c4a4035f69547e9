/** Paragraphs of a prompt are separated by one empty line. */
export function joinParagraphs(paragraphs: readonly string[]): string {
  return paragraphs.join('\n\n');
}

/** The memory context, or the given placeholder when there is nothing in it. */
export function orPlaceholder(text: string, placeholder: string): string {
  return text.trim() === '' ? placeholder : text;
}
