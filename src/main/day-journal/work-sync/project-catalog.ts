/** A project the resolver knows by name before it asks the gate tool. */
export interface CatalogProject {
  id: string;
  name: string;
  aliases: readonly string[];
}

/** The one project the running application knows by name. */
export const ORVEL_PROJECT_CATALOG: readonly CatalogProject[] = [
  { id: 'orvel', name: 'Orvel', aliases: ['orvel', 'Orvel', 'günlük', 'kezo loop'] },
];
