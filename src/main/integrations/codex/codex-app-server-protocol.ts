import { z } from 'zod';

// The app-server sends far more than Orvel reads and adds members between versions, so these
// schemas name only the members read and let the rest fall away (plain objects, not strict ones).
// A reply that lacks a member named here fails the read.

const SecondsSchema = z.number();

export const AppServerThreadSchema = z.object({
  id: z.string(),
  name: z.string().nullable(),
  preview: z.string(),
  updatedAt: SecondsSchema,
  status: z.object({ type: z.string() }),
});
export type AppServerThread = z.infer<typeof AppServerThreadSchema>;

export const ThreadListPageSchema = z.object({
  data: z.array(AppServerThreadSchema),
  nextCursor: z.string().nullable(),
});
export type ThreadListPage = z.infer<typeof ThreadListPageSchema>;

const UserInputSchema = z.object({ type: z.string(), text: z.unknown().optional() });

/** Items of other types pass with their `type` alone; the two message items must carry their text. */
export const ThreadItemSchema = z.union([
  z.object({ type: z.literal('userMessage'), content: z.array(UserInputSchema) }),
  z.object({ type: z.literal('agentMessage'), text: z.string() }),
  z.object({ type: z.string().refine((type) => type !== 'userMessage' && type !== 'agentMessage') }),
]);
export type ThreadItem = z.infer<typeof ThreadItemSchema>;

export const AppServerTurnSchema = z.object({
  id: z.string(),
  status: z.string(),
  startedAt: SecondsSchema.nullable(),
  completedAt: SecondsSchema.nullable(),
  items: z.array(ThreadItemSchema),
});
export type AppServerTurn = z.infer<typeof AppServerTurnSchema>;

export const TurnsPageSchema = z.object({
  data: z.array(AppServerTurnSchema),
  nextCursor: z.string().nullable(),
});
export type TurnsPage = z.infer<typeof TurnsPageSchema>;

export const ThreadReadReplySchema = z.object({
  thread: z.object({ turns: z.array(AppServerTurnSchema) }),
});
