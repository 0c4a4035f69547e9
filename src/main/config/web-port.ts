/** The port the server and the desktop shell use when `ORVEL_WEB_PORT` names none. */
export const DEFAULT_WEB_PORT = 47831;

export const INVALID_PORT_MESSAGE = 'ORVEL_WEB_PORT geçerli bir bağlantı noktası değil.';

export function portInUseMessage(port: number): string {
  return `${port} numaralı bağlantı noktası başka bir program tarafından kullanılıyor. O programı kapat ya da ORVEL_WEB_PORT ile başka bir bağlantı noktası seç.`;
}

/**
 * The server's port from `ORVEL_WEB_PORT`: the default when it is not set, 0 (the system chooses a free
 * port) when it is empty, else a whole number from 0 to 65535. Anything else is refused with
 * `INVALID_PORT_MESSAGE` before the server opens anything.
 */
export function serverPortFrom(value: string | undefined): number {
  if (value === undefined) return DEFAULT_WEB_PORT;
  const text = value.trim();
  if (text === '') return 0;
  const port = Number(text);
  if (!/^\d+$/.test(text) || port > 65_535) throw new Error(INVALID_PORT_MESSAGE);
  return port;
}
