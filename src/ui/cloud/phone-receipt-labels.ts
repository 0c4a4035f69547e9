/** What the live dock shows for the state of a received phone journal. */
export const phoneReceiptLabels = {
  received: 'PC’ye alındı · Bekliyor',
  processing: 'Analiz ediliyor',
  complete: 'PC’de işlendi',
  failed: 'Yeniden deneme gerekiyor',
} as const satisfies Record<'received' | 'processing' | 'complete' | 'failed', string>;
