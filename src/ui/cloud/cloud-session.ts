import type { FirebaseWorkspaceRemote } from './firebase-workspace-remote.js';
import type { FirebaseAnalysisRequestPort } from './firebase-analysis-request-port.js';

/** The page's connection to the owner's own Firebase project, one per page load. */
export interface CloudSession {
  projectId: string;
  currentUid(): Promise<string | null>;
  signIn(email: string, password: string, create: boolean): Promise<string>;
  signInGoogle(): Promise<string>;
  records(uid: string): FirebaseWorkspaceRemote;
  requests(uid: string): FirebaseAnalysisRequestPort;
  watch(uid: string, onChange: () => void, onError: (message: string) => void): () => void;
  close(): Promise<void>;
}
