import { z } from 'zod';

// The app-server sends far more than Orvel reads and adds members between versions, so these
// schemas name only the members read and let the rest fall away (plain objects, not strict ones).
// A reply that lacks a member named here fails the read.

const SecondsSchema = z.number();

export const ThreadSchema = z.object({
  id: z.string(),
  name: z.string().nullable(),
  preview: z.string(),
  updatedAt: SecondsSchema,
  status: z.object({ type: z.string() }),
});
export type Thread = z.infer<typeof ThreadSchema>;

export const ThreadListResponseSchema = z.object({
  data: z.array(ThreadSchema),
  nextCursor: z.string().nullable(),
});
export type ThreadListResponse = z.infer<typeof ThreadListResponseSchema>;

const UserInputSchema = z.object({ type: z.string(), text: z.unknown().optional() });
export type UserInput = z.infer<typeof UserInputSchema>;

/** Items of other types pass with their `type` alone; the two message items must carry their text. */
export const ThreadItemSchema = z.union([
  z.object({ type: z.literal('userMessage'), content: z.array(UserInputSchema) }),
  z.object({ type: z.literal('agentMessage'), text: z.string() }),
  z.object({ type: z.string().refine((type) => type !== 'userMessage' && type !== 'agentMessage') }),
]);
export type ThreadItem = z.infer<typeof ThreadItemSchema>;

export const TurnSchema = z.object({
  id: z.string(),
  status: z.string(),
  startedAt: SecondsSchema.nullable(),
  completedAt: SecondsSchema.nullable(),
  items: z.array(ThreadItemSchema),
});
export type Turn = z.infer<typeof TurnSchema>;

export const TurnsPageSchema = z.object({
  data: z.array(TurnSchema),
  nextCursor: z.string().nullable(),
});
export type TurnsPage = z.infer<typeof TurnsPageSchema>;

export const ThreadReadResponseSchema = z.object({
  thread: z.object({ turns: z.array(TurnSchema) }),
});
export type ThreadReadResponse = z.infer<typeof ThreadReadResponseSchema>;

/** Who is asking, as the `initialize` request names it. */
export type ClientInfo = {
  name: string;
  title: string;
  version: string;
};

// A type rather than an interface, so the params pass as the transport's plain record of members.
/** The params of the one request a new app-server child gets before any other. */
export type InitializeParams = {
  clientInfo: ClientInfo;
  capabilities: null;
};
