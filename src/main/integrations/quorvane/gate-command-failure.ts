import { OrvelError } from '../../../shared/orvel-error.js';
import { redactSensitiveText } from '../../analysis/redact-sensitive-text.js';

/**
 * The gate's error output is shown to the user and stored on sync rows; it may echo a project's
 * configuration, so it is redacted like every other tool detail.
 */
export function gateErrorDetail(stderr: string): string {
  return redactSensitiveText(stderr.trim());
}

export function gateCommandFailure(exitCode: number, stderr: string): OrvelError {
  return new OrvelError(
    `QuorvaneGate failed (${exitCode}): ${gateErrorDetail(stderr)}`,
    'quorvane_command_failed',
  );
}
