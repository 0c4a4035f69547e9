/** One notification for one phone. */
export interface ApnsSendInput {
  /** The APNs device token, lowercase hex. */
  token: string;
  environment: 'development' | 'production';
  /** Which project and account the card belongs to, so the phone opens the right one. */
  scope: string;
  cardId: string;
  /** Lowercase hex SHA-256 of the delivery; APNs collapses repeats of it into one alert. */
  deliveryId: string;
  /** The card's ISO expiry; APNs drops the alert after it. */
  expiresAt: string;
}

export interface ApnsPayload {
  aps: { alert: { title: string; body: string }; sound: 'default' };
  companionScope: string;
  companionCard: string;
}

/**
 * The alert never carries the card's own words: a lock screen is readable by anyone at hand, so
 * the phone shows a neutral line and fetches the card itself through the signed-in app.
 */
export function apnsPayload(input: Pick<ApnsSendInput, 'scope' | 'cardId'>): ApnsPayload {
  return {
    aps: {
      alert: { title: 'Orvel', body: 'Sana ait bir takip sorusu veya hatırlatma hazır.' },
      sound: 'default',
    },
    companionScope: input.scope,
    companionCard: input.cardId,
  };
}
