import { z } from 'zod';

/** How sure an analysis is of itself, as the day-journal tables store it. */
export const ConfidenceSchema = z.enum(['low', 'medium', 'high']);
export type Confidence = z.infer<typeof ConfidenceSchema>;
