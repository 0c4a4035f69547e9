export interface CodexExecArgumentsInput {
  /** Empty for Codex's own default model. */
  model: string;
  schemaPath: string;
  outputPath: string;
}

/**
 * The command line of one non-interactive analysis: JSON Lines events, no session kept, a read-only
 * sandbox, the answer shaped by the schema file and written to the output path, the prompt on stdin.
 */
export function codexExecArguments(input: CodexExecArgumentsInput): string[] {
  return [
    'exec',
    ...(input.model === '' ? [] : ['--model', input.model]),
    '--json',
    '--ephemeral',
    '--sandbox',
    'read-only',
    '--skip-git-repo-check',
    '-c',
    'model_reasoning_effort="low"',
    '--output-schema',
    input.schemaPath,
    '--output-last-message',
    input.outputPath,
    '-',
  ];
}
