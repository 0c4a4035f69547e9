/*
 * Connects the workspace channels to the workspace adapter and to the separately supplied analysis
 * function. Each request passes the sender check, then its schema, and only the parsed fields go
 * on, spread into the adapter's positional arguments. Errors from the adapter pass through as they
 * are, while those of the analysis are replaced by one fixed message.
 */
import { z } from 'zod';
import { OrvelError } from '../../../shared/orvel-error.js';
import {
  WorkspaceApplySchema,
  WorkspaceBindSchema,
  WorkspaceCheckpointSchema,
  WorkspaceModeSchema,
  WorkspaceProposalSchema,
} from '../../../shared/workspace-inputs.js';
import type { WorkspaceAdapter } from '../../phone-bridge/workspace-adapter.js';
import { WORKSPACE_CHANNELS, type WorkspaceCall } from './orvel-channels.js';
import type { ChannelRegistrar, SenderCheck } from './register-orvel-ipc.js';

export const UNTRUSTED_WORKSPACE_SENDER_MESSAGE =
  'Depolama yalnız güvenilir Orvel penceresinden kullanılabilir.';
export const PROPOSAL_FAILED_MESSAGE =
  'Analiz tamamlanamadı. PC motorunu ve bağlı hesabı kontrol edip tekrar dene.';

/**
 * Accepts undefined and nothing else, so `state` and `list` refuse a request that carries any
 * argument, null included.
 */
const NoArgument = z.undefined();

/**
 * A handler is required for each call name, and each must return a promise; the handlers are
 * async, so a failed parse arrives as a rejection.
 */
type Handlers = { [call in WorkspaceCall]: (argument: unknown) => Promise<unknown> };

/**
 * Registers the seven workspace channels over the runtime's workspace adapter. The sender is checked
 * before the argument is read, and the argument before anything runs.
 */
export function registerWorkspaceIpc(
  registrar: ChannelRegistrar,
  workspace: WorkspaceAdapter,
  proposeAnalysis: (input: unknown) => Promise<unknown>,
  isTrustedSender: SenderCheck,
): void {
  const handlers: Handlers = {
    state: async (argument) => {
      NoArgument.parse(argument);
      return workspace.state();
    },
    list: async (argument) => {
      NoArgument.parse(argument);
      return workspace.list();
    },
    bind: async (argument) => {
      const { uid, projectId } = WorkspaceBindSchema.parse(argument);
      // Without a project id the adapter is called with one argument, not with an explicit
      // undefined as the second.
      return projectId === undefined ? workspace.bind(uid) : workspace.bind(uid, projectId);
    },
    setMode: async (argument) => workspace.setMode(WorkspaceModeSchema.parse(argument).mode),
    apply: async (argument) => {
      const { record, expectedHash } = WorkspaceApplySchema.parse(argument);
      return workspace.apply(record, expectedHash);
    },
    checkpoint: async (argument) => {
      const { uid, key, hash } = WorkspaceCheckpointSchema.parse(argument);
      return workspace.checkpoint(uid, key, hash);
    },
    proposeAnalysis: async (argument) => {
      // Parsed outside the `try` on purpose of order: a malformed request is reported as a schema
      // error, and the general failure message stays reserved for the analysis itself.
      const input = WorkspaceProposalSchema.parse(argument);
      try {
        // The `await` matters. Returning the bare promise would leave the `try` before it settles,
        // and a rejection would go past the `catch` to the page with its original text.
        return await proposeAnalysis(input);
      } catch {
        // The page learns only that the analysis failed: an engine's output or the private context
        // it was given must not reach it.
        throw new OrvelError(PROPOSAL_FAILED_MESSAGE, 'workspace_proposal_failed');
      }
    },
  };
  for (const call of Object.keys(WORKSPACE_CHANNELS) as WorkspaceCall[]) {
    // The refusal comes before the handler is even looked up, so a foreign sender learns nothing
    // about whether its argument was valid.
    registrar.handle(WORKSPACE_CHANNELS[call], async (request, argument) => {
      if (!isTrustedSender(request))
        throw new OrvelError(UNTRUSTED_WORKSPACE_SENDER_MESSAGE, 'workspace_untrusted_sender');
      return handlers[call](argument);
    });
  }
}
