/** One benchmark scenario: builds its own data (in a temp folder), warms up, then reports figures. */
export type BenchScenario = (context: {
  scale: number;
  report(figure: string, value: number, unit: string): void;
}) => Promise<void>;
