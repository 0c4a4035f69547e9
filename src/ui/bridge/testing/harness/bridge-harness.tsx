import { initializeApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore } from 'firebase/firestore';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import type { CloudSession } from '../../../cloud/cloud-session.js';
import { FirebaseAnalysisRequestPort } from '../../../cloud/firebase-analysis-request-port.js';
import { FirebaseWorkspaceRemote } from '../../../cloud/firebase-workspace-remote.js';
import { PhoneBridgeRoot } from '../../phone-bridge-root.js';
import '../../../styles/orvel.css';

/*
 * A page of its own for the browser tests of the phone bridge: the real root over the real server,
 * with a cloud session on the Firestore emulator signed in as `?uid=` through the emulator's mock
 * token (the emulator has no Google or password sign-in to offer).
 */

const query = new URLSearchParams(window.location.search);
const projectId = query.get('project') ?? '';
const uid = query.get('uid') ?? '';
const app = initializeApp({ projectId, apiKey: 'test-api-key', appId: '1:1:web:1' });
const db = getFirestore(app);
connectFirestoreEmulator(db, '127.0.0.1', Number(query.get('emulator')), {
  mockUserToken: { user_id: uid, sub: uid },
});
const remote = new FirebaseWorkspaceRemote(db, uid, true);
const port = new FirebaseAnalysisRequestPort(db, uid, 'browser-harness');
const refused = (): Promise<string> => Promise.reject(new Error('Bu test sayfasında giriş yok.'));

const session: CloudSession = {
  projectId,
  currentUid: async () => uid,
  signIn: refused,
  signInGoogle: refused,
  records: () => remote,
  requests: () => port,
  watch: (_uid, onChange, onError) =>
    remote.watch(onChange, () => onError('Telefon köprüsüne bağlanılamadı.')),
  close: async () => {},
};

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <PhoneBridgeRoot loadCloud={async () => session} />
    </StrictMode>,
  );
}
