/*
 * Shows the usage summary it is given and keeps no state of its own: the estimated total, the
 * token counts, a note when some calls lack a price or a measurement, and the recent calls with
 * their costs. Amounts go through usdText and token counts through a Turkish number format.
 */
import type { UsageSummary } from '../api/library-types.js';
import { PanelAlert } from '../frame/panel-alert.js';
import { localDateTimeText } from '../vocabulary/page-dates.js';
import { usdText } from '../vocabulary/usd-text.js';

const PRICE_PAGE = 'https://openai.com/api/pricing/';
/**
 * Created once for the module and reused by each render. It groups thousands with a dot, so 12345
 * becomes 12.345.
 */
const tokens = new Intl.NumberFormat('tr-TR');

/** What the agent calls have cost so far, at standard API prices. */
export function CompanionUsageCard({ usage }: { usage: UsageSummary }) {
  // The headline token count is input plus output, for example 12,345 + 1,000 = 13.345; cached
  // tokens have their own line and are not added. The note appears if either the unpriced or the
  // unmeasured count is above zero, and then prints both, so one of them may read 0. A recent call
  // with a null cost is shown as "Ölçülemiyor", which keeps an unknown cost distinct from a cost
  // of zero.
  return (
    <div className="card usage-card">
      <p className="eyebrow">Toplam GPT kullanımı · tahmini API karşılığı</p>
      <p className="usage-total">{usdText(usage.estimatedUsd)}</p>
      <p>
        {usage.calls} analiz çağrısı · {tokens.format(usage.inputTokens + usage.outputTokens)} token
      </p>
      <p className="small muted">Girdi: {tokens.format(usage.inputTokens)}</p>
      <p className="small muted">Önbellekten: {tokens.format(usage.cachedInputTokens)}</p>
      <p className="small muted">Çıktı: {tokens.format(usage.outputTokens)}</p>
      <p className="small muted">
        Bu tutar Orvel’in bu sürümden itibaren ölçtüğü tokenların standart API fiyatıyla karşılığıdır; ChatGPT
        aboneliğinin faturası veya tüm hesabının harcaması değildir. Abonelikle çalışırken ekstra dolar
        ücretini buradan doğrulayamıyoruz. Geçmiş sohbet ücretleri bu toplama dahil değildir.
      </p>
      {(usage.unpricedCalls > 0 || usage.unmeasuredCalls > 0) && (
        <p role="status">
          {usage.unpricedCalls} çağrının fiyatı bilinmiyor; {usage.unmeasuredCalls} çağrıda token ölçümü
          alınamadı. Gösterilen tutar yalnız ölçülebilen bölüm.
        </p>
      )}
      <PanelAlert text={usage.warning} />
      <details className="disclosure">
        <summary>Son çağrıları ve fiyat kaynağını gör</summary>
        <p className="small">
          <a href={PRICE_PAGE} target="_blank" rel="noreferrer">
            GPT-5.4 Mini standart fiyatı
          </a>
          {
            ' · 6 Eylül 2026: 1 milyon token için $0.75 girdi / $0.075 önbellek / $4.50 çıktı. Araç ücretleri dahil değil. Diğer modellerin fiyatı bilinmiyor olarak gösterilir.'
          }
        </p>
        <ul className="plain-list usage-recent">
          {usage.recent.map((call) => (
            <li key={call.id} className="small">
              {localDateTimeText(call.at)} · {call.model} ·{' '}
              {call.estimatedUsd === null ? 'Ölçülemiyor' : usdText(call.estimatedUsd)}
            </li>
          ))}
        </ul>
      </details>
    </div>
  );
}
