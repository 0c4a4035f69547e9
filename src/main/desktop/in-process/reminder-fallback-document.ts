/** The address the fallback window's link leads to; the shell catches it and opens today's screen. */
export const OPEN_TODAY_ADDRESS = 'orvel://open-today';

const entities: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => entities[character] ?? character);
}

/**
 * The reminder's fallback page as a self-contained `data:` address in UTF-8: nothing is fetched,
 * and the only script is the button that closes the window.
 */
export function reminderFallbackDocument(title: string, body: string): string {
  const html = `<!doctype html>
<html lang="tr">
<head>
<meta charset="utf-8">
<meta http-equiv="Content-Security-Policy" content="default-src 'none'; style-src 'unsafe-inline'; script-src 'unsafe-inline'">
<title>Orvel</title>
<style>
body { margin: 0; padding: 20px; font: 14px system-ui, sans-serif; background: #14161b; color: #f1f1f3; }
h1 { font-size: 17px; margin: 0 0 8px; }
p { margin: 0 0 18px; line-height: 1.45; }
a, button { font: inherit; padding: 7px 14px; border-radius: 6px; }
a { background: #f1f1f3; color: #14161b; text-decoration: none; margin-right: 8px; }
button { background: transparent; color: inherit; border: 1px solid #6b6f7a; cursor: pointer; }
</style>
</head>
<body>
<h1>${escapeHtml(title)}</h1>
<p>${escapeHtml(body)}</p>
<a href="${OPEN_TODAY_ADDRESS}">Bugünü aç</a>
<button type="button" onclick="window.close()">Şimdi değil</button>
</body>
</html>
`;
  return `data:text/html;charset=utf-8,${encodeURIComponent(html)}`;
}
