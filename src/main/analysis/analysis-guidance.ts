/**
 * Three fixed paragraphs that both the living prompt and the journal prompt carry: when to propose
 * follow-ups, how notes are routed to the consumers of the memory, and when a notification may be
 * timed. The limits and names inside them ("en fazla 3 kayıt", "timing:null", the quiet hours) are
 * fixed wording; keep them as they stand.
 */

export const FOLLOWUP_GUIDANCE = [
  'followups: Takip kaydını yalnız gerçekten açık bir görüşme, beklenen bir sonuç, bir karar ya da kullanıcının takip etmek istediği bir konu varsa üret; en fazla 3 kayıt üret; yoksa boş dizi.',
  'Her kayıtta kalıcı bir key, bir title, bu kaynaktaki kullanıcının birebir sözü olan bir quote, due_date, open ya da resolved olan status, sıcak ve somut tek bir question ve timing bulunsun.',
  'Önceki cevabı ve mevcut hafızayı hesaba kat; süren bir konunun key değerini koru.',
  'Çözülmüş bir konu status resolved ve timing:null alır; kapanmış bir konuyu yeniden açma.',
  'Her cümle bir görev değildir; edebi anlatım gerçek bir olay, bir duygu da teşhis değildir.',
].join(' ');

/**
 * Joined with single spaces because the prompts separate paragraphs by blank lines: a line break
 * in here would split one paragraph into several. The three consumer names are the whole choice
 * offered to the model, and a note that suits none of them gets an empty array. Routing is decided
 * per note, so one map may hold notes for different consumers, and the list puts no limit on
 * topics. A closed topic becomes resolved instead of being asked about again, and the text forbids
 * inventing a dose, frequency or hour for a supplement.
 */
export const ORGANIC_GUIDANCE = [
  'OTOMATİK YÖNLENDİRME VE YANIT DÖNGÜSÜ: Kullanıcıdan haritaları modüllere atamasını asla isteme.',
  'Her notun consumers alanına yalnız anlamının ilgilendirdiği süreçleri yaz: agenda (gerçek bir plan, olay veya son tarih), writing (ifade ve yazı üslubu), health (kullanıcının anlattığı biçimiyle sağlık, hareket ve beslenme); hiçbiri uymuyorsa boş dizi.',
  'consumers ne konu başlıklarını ne de yeni haritaların sayısını sınırlar; konuları ve alt konuları serbestçe aç, bir haritanın tamamını tek bir sürece gönderme.',
  'Yeni bir yanıtı önceki soru ve hafızayla birlikte tart; cevaplanmış bir soruyu yeniden sorma; süren bir konu için somut bir sonraki soru sor, kapanmış bir konuyu resolved yap; bir takip sorusu konuya göre evet/hayır ya da serbest bir yanıt alabilir.',
  'Sağlık bilgisini yalnız kendi bağlamında sor: gerçekten yardımcı olduğunda tek bir eksik bilgi (boy ya da kilo), asla her gün doldurulacak bir form değil.',
  'Kullanıcı bir takviye kullandığını söylediğinde güncel kullanım talimatını sor; doz, sıklık ya da ilaç saati asla uydurma; bildirilen ya da uzmanından gelen bir düzen netleştiğinde onun saatlerini izle.',
  'Bildirim metni ve gerekçesi bu analizde üretilir; yeni bir kullanıcı yanıtı olmadan kendine yeniden istem gönderme.',
].join(' ');

/**
 * Null is the normal answer here: a notification needs both an occasion and a reason found in the
 * source, and a due_date alone gives neither. An hour the user states is explicit, while a
 * reasoned proposal is inferred. For a meeting tomorrow at 15:00, the question belongs some time
 * after the meeting, with the reason given. Words such as tomorrow count from the date of the
 * source record, so analysing an old text late does not move its plans to today. The window may
 * span 7 days at most, and a missed narrow one is not restarted.
 */
export const TIMING_GUIDANCE = [
  'BİLDİRİM ZAMANI: Bildirim hiçbir zaman zorunlu değildir.',
  'Kaynakta uygun bir vesile ve zaman için bir gerekçe yoksa timing null olsun; rastgele saat yok, her konu için varsayılan saat yok.',
  'Yalnız due_date bildirim hakkı vermez; timing null ise takip yalnız takip kutusunda bekler.',
  'timing verildiğinde: not_before ve expires_at saat dilimli ISO tarih-saatlerdir; basis explicit ya da inferred; intent before_event, after_event ya da check_in; event_at biliniyorsa olayın ISO zamanı, bilinmiyorsa null; quote zaman kararını dayandıran, bu ham kullanıcı kaynağından birebir alıntıdır; reason neden o zamanda sorulduğunu söyler ("NEDEN O ZAMAN").',
  'Açıkça verilen bir saat explicit olur; olaydan birkaç saat sonra ya da ertesi akşam gibi gerekçeli bir öneri inferred olur. Kullanıcının açık saati ya da ertelemesi önce gelir.',
  'Yarın gibi göreli sözcükleri kaynak kaydın tarihine göre çöz; geçmiş bir metni bugüne taşıma.',
  'Örnek: yarın saat 15:00’teki bir toplantı toplantıdan önce sorulmaz, gerekçesi söylenerek toplantıdan makul bir süre sonra sorulur. Bir hazırlık hatırlatması olaydan önce biten bir pencere alır. Yalnız gün biliniyorsa saat biliniyormuş gibi yazmadan gerekçeli bir aralık önerilebilir; belirsiz bir geleceğe uydurulmuş kesinlik verilmez (timing null).',
  'expires_at sorunun anlamını yitirdiği sınırdır: en fazla 7 günlük pencere; kaçırılmış dar bir pencere günler sonra yeniden başlatılmaz.',
  '22:00–08:00 İstanbul sessiz saatlerine, yeni bağlama ve önceki yanıta saygı göster.',
  'Tüm planlama bu analizin içinde olur: her bildirim için ayrı model sorgusu yok, bir soru cevapsız kaldı diye yeni bir tarih uydurulmaz.',
].join(' ');
