/**
 * Turns a failure of Firebase Authentication into the Turkish text shown to the user.
 * `failureCode` extracts a string code from an unknown value, and `firebaseAuthMessage` looks it
 * up in this table, using the default text when there is no match.
 */
const messages: Readonly<Record<string, string>> = {
  'auth/invalid-credential':
    'E-posta veya şifre doğrulanamadı. İlk kez kullanıyorsan Hesap oluştur; diğer cihazda aynı hesapla giriş yap.',
  'auth/wrong-password':
    'E-posta veya şifre doğrulanamadı. İlk kez kullanıyorsan Hesap oluştur; diğer cihazda aynı hesapla giriş yap.',
  'auth/user-not-found':
    'E-posta veya şifre doğrulanamadı. İlk kez kullanıyorsan Hesap oluştur; diğer cihazda aynı hesapla giriş yap.',
  'auth/invalid-email': 'E-posta adresinin biçimini kontrol et.',
  'auth/email-already-in-use': 'Bu e-posta kullanılıyor. Hesap oluştur yerine Giriş yap seçeneğini kullan.',
  'auth/weak-password': 'Şifre güvenlik koşullarını karşılamıyor; daha güçlü bir şifre seç.',
  'auth/operation-not-allowed': 'Firebase projesinde E-posta/Parola girişi etkin değil.',
  'auth/network-request-failed': 'Firebase giriş servisine ulaşılamadı. İnternet bağlantısını kontrol et.',
  'auth/too-many-requests': 'Çok fazla deneme yapıldı. Biraz bekleyip tekrar dene.',
  'auth/invalid-api-key': 'Firebase uygulama yapılandırması veya API anahtarı yetkisi kontrol edilmeli.',
  'auth/app-not-authorized': 'Firebase uygulama yapılandırması veya API anahtarı yetkisi kontrol edilmeli.',
  'auth/user-disabled': 'Bu hesabın erişimi devre dışı.',
  'auth/unauthorized-domain':
    'Bu PC adresi Firebase Authentication yetkili alan adlarında değil. Firebase konsolunda 127.0.0.1 alan adını ekle.',
  'auth/popup-blocked': 'Google giriş penceresi engellendi. Orvel penceresini yeniden açıp tekrar dene.',
  'auth/popup-closed-by-user': 'Google giriş penceresi kapatıldı; tekrar deneyebilirsin.',
  'auth/account-exists-with-different-credential':
    'Bu e-posta başka giriş yöntemiyle kayıtlı. Önce o yöntemle giriş yapıp Google hesabını bağla.',
};

/**
 * Covers both a failure without a code and a code the table does not list.
 */
const FALLBACK = 'Firebase girişi tamamlanamadı. Daha sonra yeniden dene.';

/** The error `code` of a failure, when it carries one. */
export function failureCode(failure: unknown): string | undefined {
  // The `in` operator throws on a primitive, so strings, undefined and null must be ruled out
  // first.
  if (typeof failure !== 'object' || failure === null || !('code' in failure)) return undefined;
  // A code that is not a string, such as the number 404, counts as none.
  return typeof failure.code === 'string' ? failure.code : undefined;
}

/** The sign-in text the user sees for a failure of Firebase Authentication. */
export function firebaseAuthMessage(failure: unknown): string {
  const code = failureCode(failure);
  // The own-property test keeps inherited names out: "toString" exists on the table's prototype
  // but gets the default text.
  return (code !== undefined && Object.hasOwn(messages, code) ? messages[code] : undefined) ?? FALLBACK;
}
