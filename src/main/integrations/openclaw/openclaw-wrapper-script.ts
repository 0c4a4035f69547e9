/**
 * The one shell script that carries an agent prompt into OpenClaw. It is fixed text: the OpenClaw
 * executable and its arguments arrive as positional parameters after the script's own name, so no
 * prompt, session key or path is ever spliced into shell source. The prompt travels on standard input
 * into a private temporary file that exists only while OpenClaw runs.
 */
export const OPENCLAW_STDIN_WRAPPER_SCRIPT = [
  'openclaw_executable="$1"',
  'shift',
  'message_file="$(mktemp /tmp/orvel-openclaw.XXXXXX)" || exit 1',
  `trap 'rm -f -- "$message_file"' EXIT`,
  `trap 'rm -f -- "$message_file"; exit 129' HUP`,
  `trap 'rm -f -- "$message_file"; exit 130' INT`,
  `trap 'rm -f -- "$message_file"; exit 143' TERM`,
  'cat > "$message_file" || exit 1',
  '"$openclaw_executable" "$@" --message-file "$message_file"',
  'status=$?',
  'rm -f -- "$message_file"',
  'exit "$status"',
].join('\n');

/** `$0` of the wrapper script: the name it reports itself under in shell messages. */
export const OPENCLAW_STDIN_WRAPPER_NAME = 'orvel-openclaw-stdin';
