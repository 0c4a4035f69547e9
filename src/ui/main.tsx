import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { PhoneBridgeRoot } from './bridge/phone-bridge-root.js';
import { lazyScreen } from './frame/lazy-screen.js';
import { handoffNonceOf } from './handoff/handoff-nonce.js';
import './styles/orvel.css';

// The system browser opens the page with a hand-off nonce to finish the desktop window's Google
// sign-in; every other load is the workspace itself.
const GoogleHandoffPage = lazyScreen(
  async () => (await import('./handoff/google-handoff-page.js')).GoogleHandoffPage,
);
const handoffNonce = handoffNonceOf(globalThis.location.search);
const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <StrictMode>
      {handoffNonce === null ? <PhoneBridgeRoot /> : <GoogleHandoffPage nonce={handoffNonce} />}
    </StrictMode>,
  );
}
