// The platform's recharge pages: a form of our own that credits the session's account from its bound
// bank card. The client shows them in a frame of the same origin and reads the result only through
// the figures it loads afterwards.
import { createHmac, timingSafeEqual } from 'node:crypto';
import { PAYMENT_PAGES } from '../../src/gateway/contract';
import type { PaymentPath } from '../../src/gateway/contract';
import { currentBankCard, verificationOf } from '../domain/accounts';
import type { Verification } from '../domain/accounts';
import type { Database } from '../db/connection';
import { escapeHtml } from '../http/html';
import { BUSY_MESSAGE } from '../http/busy';
import { fenOf, groupedYuan, typedYuan } from '../domain/money';
import { MalformedQuery, parseFormBody, parseQuery } from '../http/query';
import type { ServiceRequest, ServiceResponse } from '../http/reply';
import { SESSION_COOKIE, parseCookies } from '../http/cookies';
import type { SessionRecord, SessionStore } from '../domain/sessions';
import { formSecret, rechargeDesk } from '../domain/recharges';
import type { NonceRefusal } from '../domain/recharges';
import { serviceTime } from '../domain/time';
import { findUserById } from '../domain/users';
import type { UserRow } from '../domain/users';

// Every page of the contract has its own title and note here.
const PAGES: Readonly<Record<PaymentPath, { title: string; note: string }>> = {
  [PAYMENT_PAGES.authPay]: { title: '账户充值', note: '充值资金即时到账，可用于投资或提现。' },
  [PAYMENT_PAGES.money]: { title: '余额充值', note: '充值到账后返回投资页面，即可继续投资。' },
};

export type { PaymentPath };

export function isPaymentPath(path: string): path is PaymentPath {
  // The own-property test keeps inherited names such as 'toString' from passing as pages, which a
  // plain `in` would let through. A path accepted here can index PAGES without a missing entry.
  return Object.prototype.hasOwnProperty.call(PAGES, path);
}

/** The most one payment may carry, in fen. */
/** Fen: 50,000 yuan, the card's 单笔5万 of the phone payment limits. */
export const RECHARGE_LIMIT = 5_000_000;

/**
 * Callers tell the two cases apart with `'error' in`, so a successful check must not carry an
 * error key.
 */
export type AmountCheck = { fen: number } | { error: string };

/** The typed amount in fen, or the reason it cannot be paid. */
export function checkRechargeAmount(typed: string): AmountCheck {
  // The cheap text checks run before the conversion to fen, and the first failure decides the
  // message. "50000" becomes 5,000,000 fen and passes, since the limit itself is allowed;
  // "50000.01" becomes 5,000,001 and is refused as over the limit.
  const text = typed.trim();
  if (text === '') return { error: '请输入充值金额' };
  const parts = typedYuan(text);
  if (!parts) return { error: '请输入正确的充值金额' };
  // A third decimal is refused rather than rounded, so the sum credited is the one the user typed.
  if (parts.decimals.length > 2) return { error: '充值金额最多保留两位小数' };
  const over = { error: `单笔充值金额不能超过${groupedYuan(RECHARGE_LIMIT)}元` };
  // Ten or more whole digits are over the limit whatever they say. Stopping here keeps the
  // conversion small: nine digits give at most 99,999,999,999 fen, which a number holds exactly.
  if (parts.whole.length > 9) return over;
  const fen = fenOf(parts);
  if (fen === 0) return { error: '充值金额必须大于0' };
  if (fen > RECHARGE_LIMIT) return over;
  return { fen };
}

/**
 * The pages' headers. The client shows them in a frame of its own: only its origin may frame them, and
 * a packaged client's (the allowed origins) beside it.
 */
function pageHeaders(framedBy: readonly string[]): Record<string, string> {
  // No source is opened for scripts or images, so a page that needs either must widen this policy
  // first; the inline style permission is what lets the embedded stylesheet apply. form-action and
  // frame-ancestors do not fall back to default-src and have to be stated. no-store keeps balances
  // and form tokens out of caches.
  return {
    'content-type': 'text/html; charset=utf-8',
    'content-security-policy':
      "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; " +
      `frame-ancestors ${["'self'", ...framedBy].join(' ')}`,
    'x-content-type-options': 'nosniff',
    'cache-control': 'no-store',
  };
}

// A form is tied to the session it was shown in: its token is a MAC of the session's key under a
// secret that this database made for itself.
const NONCE_SHAPE = /^[A-Za-z0-9_-]{22}$/;

export interface PaymentDeps {
  db: Database;
  now: () => number;
  sessions: SessionStore;
  /** Other origins whose pages may show these in a frame (canonical origins). */
  framedBy?: readonly string[];
}

export interface PaymentPages {
  handle(path: PaymentPath, query: string, req: ServiceRequest): ServiceResponse;
  /** The page for a database that stayed locked: nothing was credited. */
  busy(path: PaymentPath): ServiceResponse;
}

/**
 * What one rendering of the form varies by. `amount` is put back as typed, even when invalid, so
 * the user can correct it; `requestKey` travels as the hidden nonce field.
 */
interface FormState {
  amount: string;
  error?: string;
  requestKey: string;
}

export function createPaymentPages(deps: PaymentDeps): PaymentPages {
  const { db, now, sessions } = deps;
  // Built once and shared by the responses of these pages; pageOf copies them into each one.
  const headers = pageHeaders(deps.framedBy ?? []);
  const html = (status: number, title: string, main: string) => pageOf(headers, status, title, main);
  const secret = formSecret(db);
  // The token is computed from the session's key and never stored, so the same session gets the
  // same token on each form. It proves which session the form belongs to, while the nonce tells
  // one payment from another.
  const tokenOf = (session: SessionRecord) =>
    createHmac('sha256', secret).update(`recharge:${session.key}`).digest('base64url');

  const desk = rechargeDesk(db, now);

  function formPage(
    path: PaymentPath,
    user: UserRow,
    session: SessionRecord,
    state: FormState,
    status = 200,
  ) {
    // Callers let a user through only when verification says 'card', yet the lookup may still come
    // back empty; the bank name and tail then print as empty text. An account ending in 004321
    // shows the tail 4321.
    const card = currentBankCard(db, user.id);
    const tail = card ? card.account.slice(-4) : '';
    const page = PAGES[path];
    // html() inserts this markup as it stands, so each value put into it has to be escaped here.
    // That matters most for the amount, which is the visitor's own text returned inside an
    // attribute.
    return html(
      status,
      page.title,
      `<header class="top">
  <h1>${escapeHtml(page.title)}</h1>
  <p class="label">可用余额（元）</p>
  <p class="balance">${escapeHtml(groupedYuan(user.balance))}</p>
  <p class="user">账户：${escapeHtml(user.user_name)}</p>
</header>
<form class="card" method="post" action="${escapeHtml(path)}" novalidate>
  <div class="row"><span>付款银行卡</span><span>${escapeHtml(card?.bank_name ?? '')}（尾号${escapeHtml(tail)}）</span></div>
  <label class="field" for="amount"><span class="name">充值金额</span><span class="entry"><input id="amount" name="amount" type="text" inputmode="decimal" autocomplete="off" maxlength="16" placeholder="请输入充值金额" value="${escapeHtml(state.amount)}"${state.error ? ' aria-invalid="true" aria-describedby="amount-error"' : ''}><em>元</em></span></label>
  ${state.error ? `<p class="error" id="amount-error" role="alert">${escapeHtml(state.error)}</p>` : ''}
  <input type="hidden" name="token" value="${escapeHtml(tokenOf(session))}">
  <input type="hidden" name="nonce" value="${escapeHtml(state.requestKey)}">
  <button type="submit">确认充值</button>
</form>
<ul class="notes">
  <li>单笔充值限额 ${escapeHtml(groupedYuan(RECHARGE_LIMIT))} 元，金额最多两位小数。</li>
  <li>${escapeHtml(page.note)}</li>
</ul>`,
    );
  }

  // `lines` and `link` are plain text, escaped here, so callers must not pass markup. `link` is a
  // pair of address and label, and leaving it out leaves the page without a way onward.
  function statePage(status: number, title: string, mark: string, lines: string[], link?: [string, string]) {
    return html(
      status,
      title,
      `<section class="state${mark === '✓' ? '' : ' warn'}">
  <div class="mark" aria-hidden="true">${escapeHtml(mark)}</div>
  <h1>${escapeHtml(title)}</h1>
  ${lines.map((l) => `<p>${escapeHtml(l)}</p>`).join('\n  ')}
  ${link ? `<a class="link" href="${escapeHtml(link[0])}">${escapeHtml(link[1])}</a>` : ''}
</section>`,
    );
  }

  // Opening the page while logged out answers 200, as a page to read; a post without a session
  // answers 403.
  const loginFirst = (status: number) =>
    statePage(status, '请先登录', '!', ['登录后才能充值。', '请返回并登录您的账户，再重新打开充值页面。']);

  // The parameter type leaves 'card' out, so callers must settle that case first. Whatever is not
  // 'none' gets the advice to bind a card.
  function notReady(status: number, v: Exclude<Verification, 'card'>) {
    return v === 'none'
      ? statePage(status, '请先完成实名认证', '!', [
          '充值资金从您本人的银行卡转入，需要先完成实名认证并绑定银行卡。',
          '请返回，在“账户安全”中完成实名认证。',
        ])
      : statePage(status, '请先绑定银行卡', '!', [
          '充值资金从您绑定的银行卡转入。',
          '请返回，在“账户安全”中绑定银行卡。',
        ]);
  }

  // Null means the desk has no such recharge for this user, and the caller then shows the form
  // instead. The balance printed is the one recorded with the recharge, so reopening an old result
  // does not show today's figure.
  function resultPage(path: PaymentPath, user: UserRow, id: number): ServiceResponse | null {
    const r = desk.find(id, user.id);
    if (!r) return null;
    return html(
      200,
      '充值成功',
      `<section class="state">
  <div class="mark" aria-hidden="true">✓</div>
  <h1>充值成功</h1>
  <p>充值金额 <strong>${escapeHtml(groupedYuan(r.amount))}</strong> 元</p>
</section>
<dl class="card facts">
  <div class="row"><dt>账户</dt><dd>${escapeHtml(user.user_name)}</dd></div>
  <div class="row"><dt>充值后可用余额</dt><dd>${escapeHtml(groupedYuan(r.balance_after))} 元</dd></div>
  <div class="row"><dt>到账时间</dt><dd>${escapeHtml(serviceTime(r.created_at))}</dd></div>
</dl>
<p class="hint">资金已到账。请点击左上角返回，查看最新的账户余额。</p>
<p class="again"><a class="link" href="${escapeHtml(path)}">继续充值</a></p>`,
    );
  }

  // A session whose user row is not found counts as logged out, so callers get both parts or null.
  function sessionUser(req: ServiceRequest): { session: SessionRecord; user: UserRow } | null {
    const session = sessions.find(parseCookies(req.headers['cookie']).get(SESSION_COOKIE));
    const user = session ? findUserById(db, session.userId) : undefined;
    return session && user ? { session, user } : null;
  }

  function show(path: PaymentPath, query: string, req: ServiceRequest): ServiceResponse {
    const who = sessionUser(req);
    if (!who) return loginFirst(200);
    const v = verificationOf(db, who.user.id);
    if (v !== 'card') return notReady(200, v);
    let result: string | undefined;
    // A malformed query is treated as one without a result and leads to the form; other errors are
    // passed on.
    try {
      result = parseQuery(query).get('result');
    } catch (err) {
      if (!(err instanceof MalformedQuery)) throw err;
    }
    // At most 15 digits keeps the id below the largest exact integer, which has 16, so Number()
    // cannot round it to a neighbouring record.
    if (result !== undefined && /^\d{1,15}$/.test(result)) {
      const page = resultPage(path, who.user, Number(result));
      if (page) return page;
    }
    // Each fresh form takes its own nonce, so two open tabs can make two separate payments while a
    // resubmission of either is recognised.
    return formPage(path, who.user, who.session, {
      amount: '',
      requestKey: desk.issueNonce(who.session.key),
    });
  }

  function pay(path: PaymentPath, req: ServiceRequest): ServiceResponse {
    // A form of another session, or a nonce that was never issued: nothing is credited.
    const expired = () =>
      statePage(
        403,
        '页面已失效',
        '!',
        ['为了您的资金安全，本次充值未执行。', '请重新打开充值页面后再试。'],
        [path, '重新打开充值页面'],
      );
    // Parameters are cut off before comparing: "application/x-www-form-urlencoded; charset=UTF-8"
    // is accepted.
    const type = (req.headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase();
    if (type !== 'application/x-www-form-urlencoded') {
      return statePage(415, '无法识别的请求', '!', ['请返回后重新打开充值页面。']);
    }
    let form: Map<string, string>;
    try {
      form = parseFormBody((req.body ?? Buffer.alloc(0)).toString('utf8'));
    } catch (err) {
      if (!(err instanceof MalformedQuery)) throw err;
      return statePage(400, '无法识别的请求', '!', ['请返回后重新打开充值页面。']);
    }
    const who = sessionUser(req);
    if (!who) return loginFirst(403);
    const expected = Buffer.from(tokenOf(who.session));
    const sent = Buffer.from(form.get('token') ?? '');
    // timingSafeEqual throws on buffers of different length, so lengths are compared first. A
    // missing token becomes an empty buffer and is refused there.
    if (sent.length !== expected.length || !timingSafeEqual(sent, expected)) {
      return expired();
    }
    // Checked again at payment, because the card's state may have changed since the form was
    // shown.
    const v = verificationOf(db, who.user.id);
    if (v !== 'card') return notReady(403, v);

    const amount = form.get('amount') ?? '';
    const nonce = form.get('nonce') ?? '';
    // The token already matched, so the form is shown again with the typed amount and a new nonce;
    // the user has to confirm once more.
    if (!NONCE_SHAPE.test(nonce)) {
      return formPage(
        path,
        who.user,
        who.session,
        {
          amount,
          error: '页面已失效，请重新确认充值金额',
          requestKey: desk.issueNonce(who.session.key),
        },
        400,
      );
    }
    const checked = checkRechargeAmount(amount);
    // The nonce is consulted before the amount's error is reported. A form already spent thus
    // answers 409 with its earlier result, even if resubmitted with a bad amount. Null means the
    // nonce can still be used.
    let done: { id: number } | NonceRefusal | null = desk.refusalOf(who.session.key, nonce);
    if (!done) {
      // Nothing was spent, so the same nonce goes back with the form and serves the corrected
      // amount.
      if ('error' in checked) {
        return formPage(
          path,
          who.user,
          who.session,
          { amount, error: checked.error, requestKey: nonce },
          422,
        );
      }
      // credit can return a refusal of its own, so its outcome goes through the same branches as
      // the earlier check.
      done = desk.credit(who.session, checked.fen, nonce);
    }
    if ('id' in done) {
      // 303 makes the browser fetch the result with GET, so reloading that page does not post the
      // payment again.
      return { status: 303, headers: { ...headers, location: `${path}?result=${done.id}` }, body: '' };
    }
    // A spent nonce carries the id of the recharge it made, which the link opens.
    if (done.refused === 'spent') {
      return statePage(
        409,
        '本次充值已提交',
        '!',
        ['这张充值单已经提交过，本次未重复充值。', '如需继续充值，请重新打开充值页面。'],
        [`${path}?result=${done.earlier}`, '查看充值结果'],
      );
    }
    return expired();
  }

  return {
    handle(path, query, req) {
      // Any method other than POST is answered as a page view.
      return req.method === 'POST' ? pay(path, req) : show(path, query, req);
    },
    busy(path) {
      return statePage(
        503,
        BUSY_MESSAGE,
        '!',
        ['本次充值未执行，您的账户没有变动。', '请稍后重新打开充值页面。'],
        [path, '重新打开充值页面'],
      );
    },
  };
}

function pageOf(
  headers: Record<string, string>,
  status: number,
  title: string,
  main: string,
): ServiceResponse {
  // `title` is escaped here, but `main` is inserted as markup and must arrive escaped. STYLE is
  // declared further down, which works because this runs only after the module has loaded.
  return {
    status,
    headers: { ...headers },
    body: `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<meta name="color-scheme" content="light dark">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body>
<main>
${main}
</main>
</body>
</html>
`,
  };
}

// A dark system gets the page in the client's dark colours.
// Under large text the amount row wraps: the input goes below the label, its unit with it, rather than
// cut the placeholder. The name's padding only shows once the name outgrows its 80 px.
const STYLE = `
*{box-sizing:border-box}
body{margin:0;background:#f4f5f7;color:#1d2129;font:15px/1.5 -apple-system,BlinkMacSystemFont,"PingFang SC","Noto Sans CJK SC","Microsoft YaHei",sans-serif;-webkit-text-size-adjust:100%}
main{max-width:540px;margin:0 auto;padding-bottom:24px}
.top{background:linear-gradient(135deg,#2563d9,#1d4fd1);color:#fff;padding:20px 20px 34px}
.top h1{margin:0 0 14px;font-size:17px;font-weight:600}
.top .label,.top .user{margin:0;font-size:13px}
.top .balance{margin:2px 0 8px;font-size:32px;font-weight:600;letter-spacing:.5px}
.card{display:block;background:#fff;margin:-18px 12px 0;border-radius:10px;padding:2px 16px 18px;box-shadow:0 2px 10px rgba(0,0,0,.06)}
.row{display:flex;justify-content:space-between;gap:12px;margin:0;padding:14px 0;border-bottom:1px solid #e5e6eb;font-size:14px}
.row>:first-child{color:#646a73}
.row dt,.row dd{margin:0}
.field{display:flex;flex-wrap:wrap;align-items:center;padding:12px 0;border-bottom:1px solid #e5e6eb}
.field .name{flex:none;min-width:80px;padding-right:12px;font-size:14px}
.field .entry{display:flex;flex:1 1 9em;align-items:center;min-width:0}
.field input{flex:1;min-width:0;border:0;outline:0;padding:4px 0;background:transparent;color:#1d2129;font:inherit;font-size:20px}
.field input::placeholder{color:#6b7280;font-size:15px}
.field em{font-style:normal;color:#646a73;margin-left:6px}
.field:focus-within{border-bottom-color:#2563d9}
.error{margin:10px 0 0;color:#c8313d;font-size:13px}
button{display:block;width:100%;height:46px;margin-top:20px;border:0;border-radius:23px;background:#2563d9;color:#fff;font:inherit;font-size:16px;letter-spacing:2px}
button:active{background:#1d4fd1}
.notes{margin:16px 20px 0;padding:0;list-style:none;color:#646a73;font-size:12px}
.notes li{margin:2px 0}
.notes li::before{content:"· "}
.state{background:#fff;text-align:center;padding:40px 24px 36px}
.state .mark{width:64px;height:64px;margin:0 auto 14px;border-radius:50%;background:#2563d9;color:#fff;font-size:34px;line-height:64px}
.state.warn .mark{background:#ad4e00}
.state h1{margin:0 0 8px;font-size:20px}
.state p{margin:0 0 4px;color:#646a73;font-size:14px}
.state strong{color:#1d2129;font-size:20px}
.facts{margin-top:12px;padding-top:0;padding-bottom:2px}
.facts .row:last-child{border-bottom:0}
.hint{margin:16px 20px 0;color:#646a73;font-size:13px;text-align:center}
.again{text-align:center;margin:0}
.link{display:inline-block;margin-top:16px;padding:6px 22px;border:1px solid #2563d9;border-radius:18px;color:#2563d9;text-decoration:none;font-size:14px}
@media (prefers-color-scheme: dark){
body{background:#101216;color:#e8eaed}
.top{background:linear-gradient(135deg,#2d5fc4,#24509f)}
.card,.state{background:#1c1e23;box-shadow:none}
.row,.field{border-bottom-color:#33363d}
.row>:first-child,.field em,.notes,.state p,.hint{color:#9aa0a9}
.field input,.state strong{color:#e8eaed}
.field input::placeholder{color:#8d939c}
.field:focus-within{border-bottom-color:#7aa7ff}
.error{color:#ff7b84}
button,.state .mark{background:#2d5fc4}
button:active{background:#24509f}
.state.warn .mark{background:#b04c00}
.link{border-color:#7aa7ff;color:#7aa7ff}
}
`;
