/**
 * Builds complete HTML pages as strings. The insurance page looks up its terms by type, escapes
 * each text and hands the assembled body to the shared shell, which adds the head and styles.
 */
const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/**
 * Works in a single pass, so the ampersands it writes are not escaped again. The pattern and
 * ENTITIES must cover the same characters, or a match without an entry would come out as the word
 * undefined.
 */
export const escapeHtml = (s: string): string => s.replace(/[&<>"']/g, (c) => ENTITIES[c]);

/** A small phone-friendly page; `body` must already be escaped HTML. */
export function page(title: string, body: string): string {
  // The title is escaped here, so callers pass it raw; escaping it beforehand would show entities
  // in the browser's title.
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1,maximum-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{margin:0;font-family:-apple-system,"PingFang SC","Microsoft YaHei",sans-serif;background:#f4f6fa;color:#222}
header{background:#1e6fd9;color:#fff;padding:18px 16px;font-size:18px}
.card{background:#fff;margin:12px;border-radius:10px;padding:16px;box-shadow:0 1px 3px rgba(0,0,0,.06)}
.row{display:flex;justify-content:space-between;padding:6px 0;font-size:15px}
.row span:first-child{color:#888}
.amount{font-size:30px;color:#f25a29;text-align:center;margin:8px 0 4px}
button{display:block;width:calc(100% - 24px);margin:20px 12px;padding:14px;border:0;border-radius:24px;background:#1e6fd9;color:#fff;font-size:17px}
.ok{color:#19a15f;text-align:center;font-size:22px;margin:18px 0}
.muted{color:#888;text-align:center;font-size:14px}
h2{font-size:16px;margin:0 0 8px}
p{line-height:1.6;font-size:14px}
</style></head><body>${body}</body></html>`;
}

/**
 * Plain text, escaped when the page is built, so entries must not contain HTML.
 */
const INSURANCE_TERMS: Record<string, { title: string; items: string[] }> = {
  '1': {
    title: '航空意外险条款摘要',
    items: [
      '保障期间：自被保险人进入所乘航班舱门起，至抵达目的地走出舱门止。',
      '保障内容：航空意外身故、伤残保额260万元；意外医疗保额5万元。',
      '退保：航班起飞前可随机票一同退保，起飞后不可退保。',
      '理赔：发生保险事故后请于10日内联系客服热线报案。',
    ],
  },
  '2': {
    title: '航班延误险条款摘要',
    items: [
      '保障内容：所乘航班延误满2小时赔付200元，航班取消赔付100元。',
      '延误时间以航班实际到港时间与计划到港时间之差为准。',
      '退保：航班起飞前可随机票一同退保。',
      '理赔：航班落地后3日内自动核定，赔款原路退回。',
    ],
  },
};

export function insuranceTermsPage(type: string): string {
  const terms = INSURANCE_TERMS[type];
  // An unknown type still yields a normal page saying that no terms were found, rather than an
  // error.
  if (!terms) return page('保险说明', '<header>保险说明</header><div class="card"><p>未找到该保险的条款。</p></div>');
  const items = terms.items.map((i) => `<p>${escapeHtml(i)}</p>`).join('');
  return page(terms.title, `<header>${escapeHtml(terms.title)}</header><div class="card">${items}</div>`);
}
