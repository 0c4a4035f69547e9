/** One Codex thread with completed work inside the sync window. */
export interface WorkThread {
  id: string;
  displayName: string;
  preview: string;
  /** Every completed turn's messages as "role: text" lines, joined by line breaks. */
  completedText: string;
  /** One "<thread id>:<turn id>" per completed turn. */
  evidenceRefs: string[];
}
