import { sha256Hex } from '../../../shared/sync-sha256.js';

/** The cloud document id of a workspace record: the SHA-256 of its key, unchanged. */
export function workspaceRecordId(key: string): string {
  return sha256Hex(key);
}

/** One delivery per device and due moment of a card. */
export function pushDeliveryId(deviceId: string, deliveryKey: string): string {
  return sha256Hex(`${deviceId}:${deliveryKey}`);
}

/** One budget per device and Istanbul day. */
export function pushBudgetId(deviceId: string, istanbulDay: string): string {
  return sha256Hex(`${deviceId}:${istanbulDay}`);
}
