import { compareCodeUnits } from '../../../shared/code-unit-order.js';
import { mapClusterIds } from '../../../shared/map-clusters.js';
import type { MemoryEdge, MemoryGraph, MemoryNode } from '../../../shared/memory-graph-types.js';
import {
  AGENDA_TERMS,
  containsTerm,
  contextSize,
  hasContextCorrection,
  isActiveNode,
  isHealthNode,
  matchingText,
  routerNormalized,
  sensitiveNodeIds,
  termsIn,
  termsOf,
  WRITING_STYLE_TERMS,
} from './memory-router-terms.js';

export const INVALID_CONSUMER = 'Geçersiz veya yinelenen hafıza tüketicisi.';
export const UNKNOWN_CONSUMER = 'Bilinmeyen hafıza tüketicisi.';

const CONSUMER_ID = /^[a-z][a-z0-9_-]{1,63}$/;

/** One user of the memory, with the share of the graph it may take. */
export interface MemoryConsumer {
  id: string;
  /** Which nodes the consumer takes by their content. */
  matches(node: MemoryNode): boolean;
  /** Whether sensitive nodes may reach it at all (and then only with the request's consent). */
  acceptsSensitive: boolean;
  maxNodes: number;
  maxPerMap: number;
  /** Most characters of the chosen nodes' context sizes together. */
  maxChars: number;
  /** Whether a node needs a query match, a link or (for reflection) a context correction. */
  requireRelevance: boolean;
}

export interface MemoryRouteRequest {
  consumer: string;
  query?: string | undefined;
  linkedNodeIds?: readonly string[] | undefined;
  /** Map id to the consumers bound to that map. */
  mapBindings?: Readonly<Record<string, readonly string[]>> | undefined;
  sensitiveConsent?: boolean | undefined;
}

export interface MemorySelection {
  consumer: string;
  nodes: MemoryNode[];
  edges: MemoryEdge[];
  omitted: number;
  selectedMapIds: string[];
}

interface Candidate {
  node: MemoryNode;
  mapId: string;
  score: number;
  latest: string;
}

interface NodeTerms {
  text: string;
  terms?: Set<string>;
}

/** The registry of memory consumers; picks for one of them a bounded, relevant slice of the graph. */
export class MemoryRouter {
  private readonly consumers = new Map<string, MemoryConsumer>();
  // Turkish lower-casing is slow, and a selection reads every node of the graph: the normalised
  // matching texts and their terms are kept from one selection to the next (keyed by the text, since
  // every new snapshot brings new node objects), as long as a selection still meets them.
  private nodeTexts = new Map<string, NodeTerms>();
  private lastNodeTexts = new Map<string, NodeTerms>();
  private readonly textOf = (node: MemoryNode): string => this.nodeEntry(node).text;

  constructor(consumers: readonly MemoryConsumer[] = []) {
    for (const consumer of consumers) this.register(consumer);
  }

  register(consumer: MemoryConsumer): void {
    const valid =
      CONSUMER_ID.test(consumer.id) &&
      isCount(consumer.maxNodes, 1) &&
      isCount(consumer.maxPerMap, 1) &&
      isCount(consumer.maxChars, 100);
    if (!valid || this.consumers.has(consumer.id)) throw new Error(INVALID_CONSUMER);
    this.consumers.set(consumer.id, consumer);
  }

  has(id: string): boolean {
    return this.consumers.has(id);
  }

  select(graph: MemoryGraph, request: MemoryRouteRequest): MemorySelection {
    const consumer = this.consumers.get(request.consumer);
    if (consumer === undefined) throw new Error(UNKNOWN_CONSUMER);
    this.lastNodeTexts = this.nodeTexts;
    this.nodeTexts = new Map();
    const queryTerms = termsOf(request.query ?? '');
    const linked = new Set(request.linkedNodeIds ?? []);
    const sensitive = sensitiveNodeIds(graph, this.textOf);
    const clusterId = mapClusterIds();
    const consented = consumer.acceptsSensitive && request.sensitiveConsent === true;
    const candidates: Candidate[] = [];
    for (const node of graph.nodes) {
      if (!isActiveNode(node)) continue;
      if (sensitive.has(node.id) && !consented) continue;
      const mapId = clusterId(node.topicPath);
      const bound = request.mapBindings?.[mapId]?.includes(consumer.id) ?? false;
      const named = node.consumers?.includes(consumer.id) ?? false;
      if (!bound && !named && !consumer.matches(node)) continue;
      const isLinked = linked.has(node.id);
      const entry = this.nodeEntry(node);
      entry.terms ??= termsIn(entry.text);
      const nodeTerms = entry.terms;
      let matched = 0;
      for (const term of queryTerms) if (nodeTerms.has(term)) matched += 1;
      const context = hasContextCorrection(node);
      if (
        consumer.requireRelevance &&
        !isLinked &&
        matched === 0 &&
        !(consumer.id === 'reflection' && context)
      )
        continue;
      candidates.push({
        node,
        mapId,
        score: (isLinked ? 1_000 : 0) + 10 * matched + (context ? 2 : 0),
        latest: node.evidence.at(-1)?.date ?? '',
      });
    }
    candidates.sort(
      (a, b) =>
        b.score - a.score || compareCodeUnits(b.latest, a.latest) || compareCodeUnits(a.node.id, b.node.id),
    );
    const chosen: MemoryNode[] = [];
    const perMap = new Map<string, number>();
    const selectedMapIds: string[] = [];
    let chars = 0;
    for (const { node, mapId } of candidates) {
      if (chosen.length >= consumer.maxNodes) break;
      const inMap = perMap.get(mapId) ?? 0;
      if (inMap >= consumer.maxPerMap) continue;
      // A node too large for what is left is skipped; a later, smaller one may still fit.
      const size = contextSize(node);
      if (chars + size > consumer.maxChars) continue;
      chosen.push(node);
      chars += size;
      perMap.set(mapId, inMap + 1);
      if (inMap === 0) selectedMapIds.push(mapId);
    }
    const ids = new Set(chosen.map((node) => node.id));
    return {
      consumer: consumer.id,
      nodes: chosen,
      edges: graph.edges.filter((edge) => ids.has(edge.source) && ids.has(edge.target)),
      omitted: candidates.length - chosen.length,
      selectedMapIds,
    };
  }

  private nodeEntry(node: MemoryNode): NodeTerms {
    const key = matchingText(node);
    let entry = this.nodeTexts.get(key) ?? this.lastNodeTexts.get(key);
    if (entry === undefined) entry = { text: routerNormalized(key) };
    this.nodeTexts.set(key, entry);
    return entry;
  }
}

/** The router every library holds: reflection and agenda are selected for, writing and health are routing targets. */
export function defaultMemoryRouter(): MemoryRouter {
  return new MemoryRouter([
    {
      id: 'reflection',
      matches: () => true,
      acceptsSensitive: false,
      maxNodes: 32,
      maxPerMap: 10,
      maxChars: 18_000,
      requireRelevance: true,
    },
    {
      id: 'agenda',
      matches: (node) => containsTerm(node, AGENDA_TERMS),
      acceptsSensitive: false,
      maxNodes: 24,
      maxPerMap: 8,
      maxChars: 14_000,
      requireRelevance: true,
    },
    {
      id: 'writing',
      matches: (node) => containsTerm(node, WRITING_STYLE_TERMS),
      acceptsSensitive: false,
      maxNodes: 24,
      maxPerMap: 8,
      maxChars: 14_000,
      requireRelevance: false,
    },
    {
      id: 'health',
      matches: isHealthNode,
      acceptsSensitive: true,
      maxNodes: 24,
      maxPerMap: 8,
      maxChars: 14_000,
      requireRelevance: false,
    },
  ]);
}

/** What a selection reads of the library snapshot. */
export interface RoutingSnapshot {
  graph: MemoryGraph;
  routing: { bindings: Readonly<Record<string, readonly string[]>> };
}

/** `select` on the snapshot's graph with its stored map bindings, overlaid map by map by the request's own. */
export function routeMemory(
  router: MemoryRouter,
  snapshot: RoutingSnapshot,
  request: MemoryRouteRequest,
): MemorySelection {
  return router.select(snapshot.graph, {
    ...request,
    mapBindings: { ...snapshot.routing.bindings, ...request.mapBindings },
  });
}

function isCount(value: number, minimum: number): boolean {
  return Number.isInteger(value) && value >= minimum;
}
