import type { GateCandidate, GateProjectContext } from '../../integrations/quorvane/gate-types.js';
import { aliasNormalForm } from './alias-normal-form.js';
import { isOperationOnly } from './operation-only.js';
import type { CatalogProject } from './project-catalog.js';
import type { WorkThread } from './work-thread.js';

/** The task type under which Orvel's own work is routed and prompted. */
const GATE_TASK_TYPE = 'ui';
const CONFIDENT = 0.85;

/** What the resolver asks of the gate tool. */
export interface ProjectRoutingGate {
  route(query: string, type: string): Promise<GateCandidate[]>;
  thinkPrompt(type: string, projectId: string): Promise<GateProjectContext>;
}

/** The threads of one project, with the gate's think prompt for it. */
export interface ProjectCluster {
  projectId: string;
  projectName: string;
  sourceThreadIds: string[];
  threads: WorkThread[];
  projectContext: GateProjectContext;
  /** One "<thread id>:<how it matched>" per thread. */
  resolutionEvidence: string[];
}

export interface ProjectResolution {
  clusters: ProjectCluster[];
  /** Threads that no project claimed. */
  ambiguous: WorkThread[];
  /** Threads set aside as file chores. */
  otherWork: WorkThread[];
}

interface Group {
  project: CatalogProject;
  threads: WorkThread[];
  evidence: string[];
}

/** Groups a day's work threads by project: the catalogue first, then the gate tool's routing. */
export class ProjectResolver {
  readonly #gate: ProjectRoutingGate;
  readonly #catalog: readonly { project: CatalogProject; forms: string[] }[];

  constructor(gate: ProjectRoutingGate, catalog: readonly CatalogProject[]) {
    this.#gate = gate;
    this.#catalog = catalog.map((project) => ({
      project,
      // An empty name would be contained in every title.
      forms: [project.name, project.id, ...project.aliases]
        .map(aliasNormalForm)
        .filter((form) => form !== ''),
    }));
  }

  /** Gate calls run one at a time, in thread order and then in group order. */
  async resolve(threads: readonly WorkThread[]): Promise<ProjectResolution> {
    const groups = new Map<string, Group>();
    const ambiguous: WorkThread[] = [];
    const otherWork: WorkThread[] = [];
    for (const thread of threads) {
      const titleText = `${thread.displayName} ${thread.preview}`;
      const match = this.#catalogMatch(titleText) ?? (isOperationOnly(titleText) ? 'other' : undefined);
      if (match === 'other') {
        otherWork.push(thread);
        continue;
      }
      const resolved = match ? { project: match, evidence: `alias:${match.id}` } : await this.#route(thread);
      if (resolved === null) {
        ambiguous.push(thread);
        continue;
      }
      const group = groups.get(resolved.project.id) ?? {
        project: resolved.project,
        threads: [],
        evidence: [],
      };
      group.threads.push(thread);
      group.evidence.push(`${thread.id}:${resolved.evidence}`);
      groups.set(resolved.project.id, group);
    }
    const clusters: ProjectCluster[] = [];
    for (const group of groups.values()) {
      clusters.push({
        projectId: group.project.id,
        projectName: group.project.name,
        sourceThreadIds: group.threads.map((thread) => thread.id),
        threads: group.threads,
        projectContext: await this.#gate.thinkPrompt(GATE_TASK_TYPE, group.project.id),
        resolutionEvidence: group.evidence,
      });
    }
    return { clusters, ambiguous, otherWork };
  }

  #catalogMatch(titleText: string): CatalogProject | undefined {
    const title = aliasNormalForm(titleText);
    return this.#catalog.find((entry) => entry.forms.some((form) => title.includes(form)))?.project;
  }

  async #route(thread: WorkThread): Promise<{ project: CatalogProject; evidence: string } | null> {
    const byTitle = confidentCandidate(
      await this.#gate.route(`${thread.displayName} ${thread.preview}`, GATE_TASK_TYPE),
    );
    const candidate =
      byTitle ?? confidentCandidate(await this.#gate.route(thread.completedText, GATE_TASK_TYPE));
    if (candidate === null) return null;
    const project = this.#catalog.find((entry) => entry.project.id === candidate.id)?.project ?? {
      id: candidate.id,
      name: candidate.name,
      aliases: [],
    };
    return { project, evidence: `gate:${byTitle ? 'title' : 'body'}:${candidate.matchedBy ?? ''}` };
  }
}

/** Exactly one candidate, and a confident one; two candidates are never a decision. */
function confidentCandidate(candidates: readonly GateCandidate[]): GateCandidate | null {
  const [only] = candidates;
  return candidates.length === 1 && only !== undefined && only.confidence >= CONFIDENT ? only : null;
}
