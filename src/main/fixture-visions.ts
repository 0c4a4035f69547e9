/*
 * Builds ready-made vision records for a given day from a fixed table of Turkish sample projects.
 * The table holds only the texts and project ids; the mapping adds the date, the thread id and the
 * evidence reference. Nothing is random or read from a clock, so the same date gives the same
 * records on each call.
 */
import type { ProjectVision } from './storage/repositories/project-vision.js';

/**
 * Holds `observedWork` and `decisionChanges` as single strings; the mapping wraps each in a
 * one-element list.
 */
interface FixtureProject {
  projectId: string;
  projectName: string;
  observedWork: string;
  decisionChanges: string;
  projectEssenceNow: string;
  vision: string;
  nextMeaningfulMove: string;
  negativeDrift: string;
}

/**
 * The id 'orvel' is also what `fixtureConsumerHome` looks for when it picks the active project.
 */
const FIXTURE_PROJECTS: readonly FixtureProject[] = [
  {
    projectId: 'orvel',
    projectName: 'Orvel',
    observedWork: 'Günlük ve proje vizyonu tek Today akışında birleşti.',
    decisionChanges: 'Ham günlük önce kaydediliyor; AI yorumu ayrı kalıyor.',
    projectEssenceNow: 'Orvel bir rapor ekranı değil, Kezo’ın gün sonu düşünme ritmi.',
    vision: 'Her gün tamamlanan işi kişisel bir sonraki hamleye çevirmek.',
    nextMeaningfulMove: 'Bir gerçek günün kaydını tamamlayıp ertesi gün geri çağır.',
    negativeDrift: 'Kartlarla dolu genel bir verimlilik dashboarduna dönüşme.',
  },
  {
    projectId: 'sonavel',
    projectName: 'Sonavel',
    observedWork: 'Müzik seçimini ruh halinden başlayan bir akışa bağladın.',
    decisionChanges: 'Tür filtresi yerine duygu ve geçiş hissi öne çıktı.',
    projectEssenceNow: 'Sonavel liste seçtiren değil, ruh haline eşlik eden bir müzik yüzeyi.',
    vision: 'Kullanıcının duygusunu bozmadan doğru parçaya yaklaşmak.',
    nextMeaningfulMove: 'Tek bir ruh hali için baştan sona dinleme akışını doğrula.',
    negativeDrift: 'Genel streaming uygulaması navigasyonunu kopyalama.',
  },
];

/** The two synthetic project visions that fixture mode stores for the day at every start. */
export function fixtureVisions(localDate: string): ProjectVision[] {
  return FIXTURE_PROJECTS.map((project) => {
    const threadId = `fixture-${project.projectId}-1`;
    // For 2026-08-28 the first record gets id 'fixture:2026-08-28:orvel' and evidence
    // 'fixture-orvel-1:turn-1'. The date is part of the record id but not of the thread id, so
    // another day gives a new record that points at the same thread.
    return {
      id: `fixture:${localDate}:${project.projectId}`,
      localDate,
      projectId: project.projectId,
      projectName: project.projectName,
      sourceThreadIds: [threadId],
      observedWork: [project.observedWork],
      decisionChanges: [project.decisionChanges],
      projectEssenceNow: project.projectEssenceNow,
      vision: project.vision,
      nextMeaningfulMove: project.nextMeaningfulMove,
      negativeDrift: project.negativeDrift,
      evidenceRefs: [`${threadId}:turn-1`],
      confidence: 'medium',
    };
  });
}
