// Kept free of zod: the page takes this list for its labels, and importing one constant from a
// module that builds schemas would bring the whole schema library into the page.

/** The kinds of writing the library keeps, in the order the page lists them. */
export const WRITING_KINDS = [
  'journal',
  'essay',
  'thought',
  'activity',
  'conversation',
  'conversation_batch',
  'digest',
] as const;

export type WritingKind = (typeof WRITING_KINDS)[number];
