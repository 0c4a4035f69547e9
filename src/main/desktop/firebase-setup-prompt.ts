/**
 * The task handed to an interactive Codex run with full access. It names the result file by its full
 * path, because the agent's working folder is not where the user would look for it.
 */
export function firebaseSetupPrompt(resultFile: string): string {
  // Joined with spaces into one paragraph that comes before the numbered goals: the permission
  // given, the limits of the work, the ban on writing secrets to files or logs, and sign-in
  // through the browser alone.
  const opening = [
    'Orvel için bu kullanıcının kendi Firebase projesini uçtan uca kur.',
    'Kullanıcı bu görev için tam sistem ve ağ erişimine açıkça izin verdi.',
    'Yalnız Firebase kurulumunun gerektirdiği işleri yap ve başka hiçbir kişisel dosyaya bakma.',
    'Google veya ChatGPT parolalarını, OAuth belirteçlerini, servis hesabı özel anahtarlarını ya da başka hiçbir gizli bilgiyi asla bir dosyaya veya günlüğe yazma.',
    'Bir giriş gerektiğinde yalnız resmî tarayıcı OAuth akışını başlat ve kullanıcıdan girişi orada tamamlamasını iste.',
  ].join(' ');
  // The order carries meaning, because the goals are numbered by position and build on each other:
  // sign-in, project, web app, database, sign-in provider, then the configuration. The result file
  // comes after the checks because `firebaseStatus` looks at it first and answers 'ready' as soon
  // as its four fields are filled. Its field names must match `CONFIG_FIELDS`. The write is asked
  // to be atomic since a half-written file would not parse and would be reported as failed.
  const goals = [
    'Firebase komut satırı aracını kullan; yoksa resmî paketini kur ya da kurmadan çalıştır.',
    'Girişi `firebase login:list` ile denetle; gerekirse kullanıcının tarayıcıda Google’a `firebase login` ile girmesini sağla. Sertifika zinciri hatasında TLS doğrulamasını asla kapatma; çalışma zamanı seçeneği `--use-system-ca` ile sistem sertifika deposunu kullanarak yeniden dene.',
    'Önce `firebase projects:list` çalıştır. Kimliği veya görünen adı açıkça Orvel ile eşleşen tam olarak bir mevcut proje varsa onu kullan ve yeni proje oluşturma. Birden çok Orvel adayı varsa kullanıcıdan seçmesini iste. Hiçbiri uymuyorsa kullanıcıya benzersiz bir proje kimliği ve görünen ad sorduktan sonra yeni proje oluştur. Başkasına ait projeyi seçme.',
    'Seçilen projenin mevcut Web uygulamasını yeniden kullan, yoksa bir Orvel Web uygulaması ekle. Yinelenen uygulama oluşturma.',
    'Mevcut Cloud Firestore veritabanını koru, yoksa uygun bir varsayılan bölgede Native modda oluştur. Bu klasördeki `firestore.rules` dosyasını projeye dağıt.',
    'Firebase Authentication’da E-posta/Parola sağlayıcısını etkinleştir. Komut satırı aracı bunu yapamıyorsa kullanıcının OAuth yetkisiyle Google’ın resmî Identity Toolkit veya Firebase yönetim arayüzünü kullan. Bu da mümkün değilse resmî konsol bağlantısını terminalde aç, kullanıcıya gereken tek tıklamayı söyle ve sağlayıcının açık olduğunu doğrula.',
    'Web uygulamasının güvenli ve herkese açık `firebaseConfig` değerlerini al. Servis hesabı oluşturma ve özel anahtar indirme.',
    `Yalnız başarılı doğrulamadan sonra sonuç dosyasını ${resultFile} yoluna tam olarak dört alanla, {"apiKey":"...","authDomain":"...","projectId":"...","appId":"..."} biçiminde atomik olarak yaz. Başka alan ve yorum ekleme.`,
    'Son olarak projeyi, Authentication durumunu, Firestore kurallarını ve sonuç dosyasını doğrula ve kullanıcıya kısa bir başarı özeti ver.',
  ];
  // The empty entry gives a blank line before the heading. Numbers start at 1, so index 0 becomes
  // "1. " and the ninth goal "9. ".
  return [opening, '', 'Hedef:', ...goals.map((goal, index) => `${index + 1}. ${goal}`)].join('\n');
}
