import { redactSensitiveText } from './redact-sensitive-text.js';

export type AnalysisActivityKind = 'assistant' | 'status' | 'error';

export interface AnalysisActivityEvent {
  readonly id: number;
  readonly at: string;
  readonly kind: AnalysisActivityKind;
  readonly text: string;
}

export const ANALYSIS_ACTIVITY_LIMIT = 150;
export const ANALYSIS_ACTIVITY_TEXT_LIMIT = 6000;

/**
 * A short in-memory list of plain-language progress lines about analyses. It is never persisted:
 * a restart empties it and ids start again at 1. Texts are redacted before they are cut, so a
 * secret that straddles the cut is masked rather than half kept.
 */
export class AnalysisActivityFeed {
  private counter = 0;
  private events: AnalysisActivityEvent[] = [];

  constructor(private readonly now: () => Date = () => new Date()) {}

  add(kind: AnalysisActivityKind, text: string): void {
    this.counter += 1;
    this.events.push({
      id: this.counter,
      at: this.now().toISOString(),
      kind,
      text: redactSensitiveText(text).slice(0, ANALYSIS_ACTIVITY_TEXT_LIMIT),
    });
    if (this.events.length > ANALYSIS_ACTIVITY_LIMIT) {
      this.events = this.events.slice(this.events.length - ANALYSIS_ACTIVITY_LIMIT);
    }
  }

  /** The current events, oldest first, as a copy the caller may keep. */
  list(): AnalysisActivityEvent[] {
    return [...this.events];
  }
}

/** The one feed of this process: the engines and the library queue write it, the phone status route reads it. */
export const analysisActivity = new AnalysisActivityFeed();
