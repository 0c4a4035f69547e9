/**
 * Firestore rules for emulator tests: each account reads and writes only below its own user
 * document. (The project's full rules also bind every field of the phone's writes; they are not
 * shipped yet.)
 */
export const OWNER_ONLY_RULES = `rules_version = '2';
service cloud.firestore {
  match /databases/{database}/documents {
    match /users/{uid}/{document=**} {
      allow read, write: if request.auth != null && request.auth.uid == uid;
    }
  }
}`;
