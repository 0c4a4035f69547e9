export { HeadText, TailText } from './bounded-text.js';
export { LineSplitter } from './line-splitter.js';
export {
  ProcessTreeKiller,
  type KillCommandRunner,
  type ProcessTreeKillerOptions,
} from './process-tree-killer.js';
export {
  startChildProcess,
  type ChildProcessEnd,
  type ChildProcessHandle,
  type ChildProcessOptions,
} from './child-process.js';
export {
  runProcess,
  type CapturedOutput,
  type OutputLimits,
  type RunProcessOptions,
  type RunProcessOutcome,
  type RunProcessResult,
} from './run-process.js';
export {
  EXECUTABLE_LOOKUP_TIME_LIMIT_MS,
  lookupExecutable,
  splitOutputLines,
  type ExecutableLookupOptions,
} from './executable-lookup.js';
