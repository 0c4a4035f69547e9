/**
 * Holds the introduction's slides as plain data, in the order they are walked, along with the key
 * of its seen mark.
 */
export interface IntroSlide {
  /**
   * The dialog hides the glyph from screen readers, so the texts must carry the meaning without
   * it.
   */
  glyph: string;
  eyebrow: string;
  title: string;
  body: string;
}

/**
 * The shell's tests use this key as a literal, so a change here needs one there. Marks stored
 * under the old key would no longer be found.
 */
export const INTRO_SEEN_KEY = 'orvel-desktop-intro-v1';

/** The first-run introduction inside the desktop window. */
export const introSlides: readonly IntroSlide[] = [
  {
    glyph: '✳',
    eyebrow: 'Orvel’e hoş geldin',
    title: 'Günün dağınık kalmasın.',
    body: 'Günlüğünü, hayata dair yazılarını ve düşüncelerini tek bir yerde tut. Orvel yazdıklarını günün bağlamıyla birlikte değerlendirir; zamanla sana ait konu haritaları büyür.',
  },
  {
    glyph: '⌁',
    eyebrow: 'Çalışma izlerin',
    title: 'Projede ne yaptığını da hatırlar.',
    body: 'Codex bağlantısı açıksa tamamlanmış proje oturumlarının kullanıcı ve asistan mesajları, seçtiğin Git klasörleriyle birlikte günlük kaynağına girer. Ekranın, tuşların ve tarayıcı geçmişin izlenmez.',
  },
  {
    glyph: '⌘',
    eyebrow: 'Kişisel hafıza',
    title: 'Bağlantılar sende kalır.',
    body: 'Her yazı ayrı kaynak olarak saklanır; konu, insan, duygu, düşünme ve çalışma izleri kendi haritalarında birleşir. Kişisel Firebase projenle PC ve iPhone kayıtlarını aynı hesabında eşitleyebilirsin.',
  },
  {
    glyph: '✓',
    eyebrow: 'Kontrol sende',
    title: 'Orvel yorumlar, son sözü sen söylersin.',
    body: 'Günün özeti, sana özel bir sonraki adım ve düşündüren sorular üretir. Bir çıkarım sana uymuyorsa haritada düzeltebilir, hafızanın yönünü sen belirleyebilirsin.',
  },
];
