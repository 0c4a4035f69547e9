/*
 * Renders the storage section of the phone bridge from its props alone and keeps no state of its
 * own. Field edits, sign-in, sync and conflict choices leave through callbacks, and their effects
 * come back only as new props. The parent therefore owns the form values, the busy flag and the
 * error, and a field whose edit the parent does not store snaps back to its old value.
 */
import type { FormEvent, ReactNode } from 'react';
import type { SyncConflict } from '../../shared/sync-plan.js';
import './phone-bridge-storage-panel.css';

/**
 * The whole sign-in form as one value. createAccount switches the submit label and the password
 * autocomplete hint, while both modes submit through the same onSignIn, so the handler has to read
 * the flag itself.
 */
export interface SignInForm {
  email: string;
  password: string;
  createAccount: boolean;
}

export interface PhoneBridgeStoragePanelProps {
  cloudPanel: ReactNode;
  signInOffered: boolean;
  /**
   * Takes effect only together with signInOffered, because the Google button is rendered inside
   * the sign-in form.
   */
  googleOffered: boolean;
  form: SignInForm;
  /**
   * Receives a complete replacement form: each input spreads the current one and changes a single
   * field, so ticking the checkbox keeps the typed e-mail and password.
   */
  onForm(form: SignInForm): void;
  onSignIn(): void;
  onGoogle(): void;
  account: string | null;
  canSync: boolean;
  onSync(): void;
  /**
   * Disables the inputs and buttons rendered here, and puts a fixed progress line in place of
   * statusText. The cloudPanel node is passed in ready-made and is not affected.
   */
  busy: boolean;
  statusText: string;
  /**
   * Null hides the alert. An empty string would still render an empty alert paragraph, since the
   * test is against null.
   */
  error: string | null;
  /**
   * Each conflict's key doubles as its React list key, so keys must be unique within the array.
   */
  conflicts: readonly SyncConflict[];
  onChoose(conflict: SyncConflict, choice: 'local' | 'remote'): void;
}

/** Where the workspace's data lives, the sign-in to the owner's cloud project, and its conflicts. */
export function PhoneBridgeStoragePanel(props: PhoneBridgeStoragePanelProps) {
  const { form, busy } = props;
  // Runs for the submit button and for Enter in a field, after the browser has accepted the
  // required fields. Without preventDefault the browser would submit the form itself and load a
  // new page, losing the state held by this one.
  const submit = (event: FormEvent): void => {
    event.preventDefault();
    props.onSignIn();
  };
  return (
    <section className="phone-bridge-storage" aria-label="Kişisel telefon köprüsü">
      <p className="eyebrow">Kişisel telefon köprüsü</p>
      <h2>Verilerin nerede?</h2>
      <p>
        Ana arşivin, ham Codex konuşmaların ve ayrıntılı zihin haritaların bu PC’de kalır. Kendi Firebase
        projen telefon yazılarını, yanıtlarını, ajandanı ve takip kartlarını taşır.
      </p>
      {props.cloudPanel}
      <p>
        Telefon kayıtları Orvel açıldığında alınır; yeni içerikler bu bilgisayardaki AI motoruyla otomatik
        değerlendirilir. Bağlantı kesilirse kayıtlar korunur.
      </p>
      <p>
        PC kapalıyken yeni analiz yapılamaz. Hazırlanmış zamanlı bildirimler, kişisel projenin bildirim
        sunucusu kuruluysa gönderilir.
      </p>
      {props.signInOffered && (
        <form className="phone-bridge-sign-in" onSubmit={submit}>
          <p>Telefonla aynı kişisel Firebase projesine ve aynı hesaba giriş yap.</p>
          {props.googleOffered && (
            <button type="button" disabled={busy} onClick={props.onGoogle}>
              Google ile giriş yap
            </button>
          )}
          <label>
            E-posta
            <input
              type="email"
              required
              disabled={busy}
              value={form.email}
              onChange={(event) => props.onForm({ ...form, email: event.target.value })}
            />
          </label>
          <label>
            Parola
            <input
              type="password"
              required
              minLength={6}
              autoComplete={form.createAccount ? 'new-password' : 'current-password'}
              disabled={busy}
              value={form.password}
              onChange={(event) => props.onForm({ ...form, password: event.target.value })}
            />
          </label>
          <label>
            <input
              type="checkbox"
              disabled={busy}
              checked={form.createAccount}
              onChange={(event) => props.onForm({ ...form, createAccount: event.target.checked })}
            />{' '}
            Yeni Orvel hesabı oluştur
          </label>
          <button type="submit" disabled={busy}>
            {form.createAccount ? 'Hesap oluştur ve eşitle' : 'Giriş yap ve eşitle'}
          </button>
        </form>
      )}
      {props.account !== null && <p>Bağlı hesap: {props.account}</p>}
      {props.canSync && (
        <button type="button" disabled={busy} onClick={props.onSync}>
          Şimdi eşitle ve bekleyenleri işle
        </button>
      )}
      <p role="status">
        {busy ? 'Telefon verileri ve bekleyen işlemler kontrol ediliyor…' : props.statusText}
      </p>
      {props.error !== null && <p role="alert">{props.error}</p>}
      {props.conflicts.map((conflict) => (
        <details key={conflict.key} className="sync-conflict">
          <summary>Takip kaydı çakışması: {conflict.key}</summary>
          <h4>PC sürümü</h4>
          <pre>{conflict.local.content}</pre>
          <h4>Telefon sürümü</h4>
          <pre>{conflict.remote.content}</pre>
          <button type="button" disabled={busy} onClick={() => props.onChoose(conflict, 'local')}>
            PC sürümünü kullan
          </button>
          <button type="button" disabled={busy} onClick={() => props.onChoose(conflict, 'remote')}>
            Telefon sürümünü kullan
          </button>
        </details>
      ))}
    </section>
  );
}
