/*
 * Checks how topic paths turn into maps: the name and id a path gets, whether a node belongs to a
 * given map, and how `mapClusters` groups, counts and sorts. Nodes come from one small builder, so
 * a case states just the path, sources and scope it depends on. Expected names, ids and orders are
 * written out literally, since the page runs the same functions and must reach the same results.
 */
import { describe, expect, it } from 'vitest';
import {
  CROSS_MAP_SCOPE,
  mapClusterId,
  mapClusterIds,
  mapClusterName,
  mapClusters,
  nodeInMapCluster,
  type MapClusterNode,
} from './map-clusters.js';

/**
 * The topic id is built from the path, as `topic:Projeler/Bahçe` for two segments, so it can never
 * equal a `cluster:` id and the two ways to match a node stay apart. The default scope is an
 * ordinary one, which keeps the node inside the maps.
 */
function node(id: string, topicPath: string[], sources: string[] = [], scope = 'kişisel'): MapClusterNode {
  return {
    id,
    topicId: `topic:${topicPath.join('/')}`,
    topicPath,
    scope,
    evidence: sources.map((sourceId) => ({ sourceId })),
  };
}

describe('mapClusterName and mapClusterId', () => {
  // One memo over the whole table, as over one graph: paths that are prefixes of others and
  // paths that differ only in spacing must still get their own answers.
  const memoised = mapClusterIds();

  it.each([
    ['a wrapper word before a subject', ['Projeler', 'Bahçe'], 'Bahçe', 'cluster:bahçe'],
    ['a wrapper word alone', ['Projeler'], 'Projeler', 'cluster:projeler'],
    ['a wrapper word before an empty segment', ['Projeler', ''], 'Projeler', 'cluster:projeler'],
    ['PROJELERİM with a dotted capital I', ['PROJELERİM', 'Orvel'], 'Orvel', 'cluster:orvel'],
    [
      'PROJELERIM with a plain capital I (dotless ı)',
      ['PROJELERIM', 'Orvel'],
      'PROJELERIM',
      'cluster:projelerım',
    ],
    ['My and Projects with two spaces', ['My  Projects', 'Orvel'], 'Orvel', 'cluster:orvel'],
    ['an English wrapper in capitals', ['UYGULAMALAR', 'Takvim'], 'Takvim', 'cluster:takvim'],
    ['a deeper path', ['İş Hayatı', 'Toplantılar', 'Pazartesi'], 'İş Hayatı', 'cluster:iş hayatı'],
    ['a path spaced and cased differently', ['iş  hayatı'], 'iş  hayatı', 'cluster:iş hayatı'],
    ['a compatibility form (NFKC)', ['ﬁnans'], 'ﬁnans', 'cluster:finans'],
    ['an empty path', [], 'Diğer konular', 'cluster:diğer konular'],
  ])('%s', (_label, path, name, id) => {
    expect(mapClusterName(path)).toBe(name);
    expect(mapClusterId(path)).toBe(id);
    // The rows share `memoised`, so `Projeler` alone is looked up after `Projeler`, `Bahçe` has
    // already created its level; it must get `cluster:projeler`, not the id stored one level
    // deeper.
    expect(memoised(path)).toBe(id);
  });
});

describe('nodeInMapCluster', () => {
  const plain = node('n1', ['Projeler', 'Bahçe']);
  const crossMap = node('x1', ['Bahçe'], [], CROSS_MAP_SCOPE);

  // `plain` is in `cluster:bahçe` and not in `cluster:projeler`, because the wrapper word gives
  // way to the second segment. The id in the last row does match the path of `crossMap`, but the
  // scope is tested first and refuses it.
  it.each([
    ['a node, without an id', plain, undefined, true],
    ['a node, with an empty id', plain, '', true],
    ['a node, by its map id', plain, 'cluster:bahçe', true],
    ['a node, by its topic id', plain, plain.topicId, true],
    ['a node, by another map id', plain, 'cluster:projeler', false],
    ['a cross-map node, without an id', crossMap, undefined, false],
    ['a cross-map node, by the map id of its path', crossMap, 'cluster:bahçe', false],
  ])('%s', (_label, subject, id, expected) => {
    expect(nodeInMapCluster(subject, id)).toBe(expected);
  });
});

describe('mapClusters', () => {
  it('groups paths that differ in case and spacing, named after the first node met', () => {
    const clusters = mapClusters({
      nodes: [
        node('n1', ['iş  hayatı', 'Toplantı'], ['w1']),
        node('n2', ['İş Hayatı'], ['w1', 'w2']),
        node('n3', ['iş  hayatı', 'Toplantı'], ['w3']),
      ],
    });
    // Four evidence items name three sources, since `w1` backs two notes, and the path of `n3`
    // repeats that of `n1`, so three nodes leave two paths.
    expect(clusters).toEqual([
      {
        id: 'cluster:iş hayatı',
        name: 'iş  hayatı',
        count: 3,
        sourceCount: 3,
        paths: [['iş  hayatı', 'Toplantı'], ['İş Hayatı']],
      },
    ]);
  });

  it('leaves cross-map nodes out of every map', () => {
    const clusters = mapClusters({
      nodes: [node('x1', ['Spor'], ['w9'], CROSS_MAP_SCOPE), node('n1', ['Spor'], ['w1'])],
    });
    // Had `x1` been counted, the shared path would have given 2 nodes and 2 sources here.
    expect(clusters.map(({ id, count, sourceCount }) => ({ id, count, sourceCount }))).toEqual([
      { id: 'cluster:spor', count: 1, sourceCount: 1 },
    ]);
  });

  it('sorts maps and paths in Turkish collation, whatever the process locale', () => {
    // Code-unit order would put "Çocuk" and "Şehir" after "Zaman", and "İ" apart from "i".
    const clusters = mapClusters({
      nodes: [
        node('n1', ['Zaman']),
        node('n2', ['Şehir']),
        node('n3', ['Çocuk', 'Okul']),
        node('n4', ['Çocuk', 'Bahçe']),
        node('n5', ['Cam']),
        node('n6', ['Işık']),
        node('n7', ['İnsan']),
      ],
    });
    expect(clusters.map((cluster) => cluster.name)).toEqual([
      'Cam',
      'Çocuk',
      'Işık',
      'İnsan',
      'Şehir',
      'Zaman',
    ]);
    expect(clusters[1]?.paths).toEqual([
      ['Çocuk', 'Bahçe'],
      ['Çocuk', 'Okul'],
    ]);
  });

  it('keeps maps whose names collate equal in their order of creation', () => {
    // A soft hyphen is ignored by the collation but kept by the normalisation: two maps, one rank.
    const hyphenated = 'E\u00ADv';
    const forward = mapClusters({
      nodes: [node('n1', ['Zeytin']), node('n2', [hyphenated]), node('n3', ['Ev'])],
    });
    const backward = mapClusters({
      nodes: [node('n1', ['Zeytin']), node('n3', ['Ev']), node('n2', [hyphenated])],
    });
    // `Zeytin` comes first in both inputs and last in both results, so a sort did run; the two
    // names of equal rank follow the input.
    expect(forward.map((cluster) => cluster.name)).toEqual([hyphenated, 'Ev', 'Zeytin']);
    expect(backward.map((cluster) => cluster.name)).toEqual(['Ev', hyphenated, 'Zeytin']);
  });

  it('gives no map for an empty graph', () => {
    expect(mapClusters({ nodes: [] })).toEqual([]);
  });
});
