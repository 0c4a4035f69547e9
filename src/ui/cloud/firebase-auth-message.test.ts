/*
 * Pins the sign-in text for each code in the message table, and the default text for codes outside
 * it and for failures with no code at all.
 */
import { describe, expect, it } from 'vitest';
import { firebaseAuthMessage } from './firebase-auth-message.js';

/**
 * Expected for three codes alike, so the text does not reveal whether the address or the password
 * was wrong.
 */
const credentials =
  'E-posta veya şifre doğrulanamadı. İlk kez kullanıyorsan Hesap oluştur; diğer cihazda aynı hesapla giriş yap.';
const appConfig = 'Firebase uygulama yapılandırması veya API anahtarı yetkisi kontrol edilmeli.';
const fallback = 'Firebase girişi tamamlanamadı. Daha sonra yeniden dene.';

describe('firebaseAuthMessage', () => {
  // The last two rows lie outside the table. "toString" is there because a plain object inherits a
  // property of that name, and a lookup without an own-property test would return a function
  // instead of the default text.
  it.each([
    ['auth/invalid-credential', credentials],
    ['auth/wrong-password', credentials],
    ['auth/user-not-found', credentials],
    ['auth/invalid-email', 'E-posta adresinin biçimini kontrol et.'],
    [
      'auth/email-already-in-use',
      'Bu e-posta kullanılıyor. Hesap oluştur yerine Giriş yap seçeneğini kullan.',
    ],
    ['auth/weak-password', 'Şifre güvenlik koşullarını karşılamıyor; daha güçlü bir şifre seç.'],
    ['auth/operation-not-allowed', 'Firebase projesinde E-posta/Parola girişi etkin değil.'],
    [
      'auth/network-request-failed',
      'Firebase giriş servisine ulaşılamadı. İnternet bağlantısını kontrol et.',
    ],
    ['auth/too-many-requests', 'Çok fazla deneme yapıldı. Biraz bekleyip tekrar dene.'],
    ['auth/invalid-api-key', appConfig],
    ['auth/app-not-authorized', appConfig],
    ['auth/user-disabled', 'Bu hesabın erişimi devre dışı.'],
    [
      'auth/unauthorized-domain',
      'Bu PC adresi Firebase Authentication yetkili alan adlarında değil. Firebase konsolunda 127.0.0.1 alan adını ekle.',
    ],
    ['auth/popup-blocked', 'Google giriş penceresi engellendi. Orvel penceresini yeniden açıp tekrar dene.'],
    ['auth/popup-closed-by-user', 'Google giriş penceresi kapatıldı; tekrar deneyebilirsin.'],
    [
      'auth/account-exists-with-different-credential',
      'Bu e-posta başka giriş yöntemiyle kayıtlı. Önce o yöntemle giriş yapıp Google hesabını bağla.',
    ],
    ['auth/internal-error', fallback],
    ['toString', fallback],
  ])('%s', (code, text) => {
    // A bare object suffices, because the text depends on `code` alone and not on the failure
    // being an Error.
    expect(firebaseAuthMessage({ code })).toBe(text);
  });

  it('gives a failure without a code the default text', () => {
    expect(firebaseAuthMessage(new Error('x'))).toBe(fallback);
  });
});
