import { StrictMode, useMemo } from 'react';
import { createRoot } from 'react-dom/client';
import { initializeApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore } from 'firebase/firestore';
import { FirebaseTodayPage } from '../../firebase-today-page.js';
import { createFirestoreJournalStore } from '../../firestore-journal-store.js';
import '../../../../styles/orvel.css';
import '../../../legacy.css';

/*
 * A page of its own for the browser test of the cloud-day journal page: the page over the
 * Firestore store, connected to a local emulator signed in as one user. The query names the
 * emulator's port, the project, the user and the day.
 */

function CloudDayHarness() {
  const query = new URLSearchParams(window.location.search);
  const uid = query.get('uid') ?? 'owner';
  const localDate = query.get('date') ?? undefined;
  const store = useMemo(() => {
    const app = initializeApp({ projectId: query.get('project') ?? 'demo-orvel', apiKey: 'emulator' });
    const database = getFirestore(app);
    connectFirestoreEmulator(database, '127.0.0.1', Number(query.get('port')), {
      mockUserToken: { user_id: uid },
    });
    return createFirestoreJournalStore(database, uid, 'harness-device');
    // The query is read once: the harness page is loaded anew for another user or day.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <main className="legacy-content">
      <FirebaseTodayPage store={store} {...(localDate === undefined ? {} : { localDate })} />
    </main>
  );
}

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <CloudDayHarness />
    </StrictMode>,
  );
}
