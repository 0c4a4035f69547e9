/**
 * Raised when no cloud project is stored: not a failure but the workspace's plain state before the
 * owner connects one, which the page shows calmly rather than as an alert. Kept apart from the
 * session module so that the first screen can recognise it without loading the cloud client.
 */
export class CloudNotConfigured extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CloudNotConfigured';
  }
}
