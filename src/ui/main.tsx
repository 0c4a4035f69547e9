import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { pageApi } from './api/page-api.js';
import { AppFrame } from './frame/app-frame.js';
import './styles/orvel.css';

// Until the phone bridge root exists, the entry mounts the app frame over the page API directly.
const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <AppFrame api={pageApi} />
    </StrictMode>,
  );
}
