import { OrvelError } from '../../../shared/orvel-error.js';

/** An engine's answer that does not fit its contract (shape, counts, grounding of the answer itself). */
export class AnalysisContractError extends OrvelError {
  override readonly name: string = 'AnalysisContractError';

  constructor(message: string, options?: { cause?: unknown }) {
    super(message, 'analysis_contract', options);
  }
}
