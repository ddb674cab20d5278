import type { Database } from './connection';

/**
 * Schema steps in the order they were written. A database records how many it has applied in
 * `PRAGMA user_version`, so an existing file upgrades by running only the steps it lacks. Append new
 * steps at the end; never edit or reorder one that has shipped.
 *
 * Money is stored as whole fen (1 yuan = 100 fen) in INTEGER columns everywhere, so sums never pick
 * up floating-point error; it is turned into yuan text only when a reply is built.
 * Times are milliseconds since the epoch.
 */
export const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    user_name TEXT NOT NULL UNIQUE,
    mobile TEXT NOT NULL UNIQUE,
    email TEXT UNIQUE,
    password_hash TEXT NOT NULL,
    trade_password_hash TEXT,
    real_name TEXT,
    id_number TEXT,
    created_at INTEGER NOT NULL,
    balance INTEGER NOT NULL DEFAULT 0 CHECK (balance >= 0),
    security_level TEXT NOT NULL DEFAULT '低',
    free_draws INTEGER NOT NULL DEFAULT 0 CHECK (free_draws >= 0),
    bought_draws INTEGER NOT NULL DEFAULT 0 CHECK (bought_draws >= 0)
  );
  CREATE TABLE sessions (
    id TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    last_seen INTEGER NOT NULL
  );
  CREATE INDEX sessions_user ON sessions (user_id);
  CREATE TABLE meta (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );
  `,
  // Loan products and what an account holds besides its balance. A product's `raised` is kept
  // beside its investments (their sum) so that investing can check and move both in one statement
  // without summing. Rates are hundredths of a percent (1250 = 12.50 %); coupon faces are
  // hundredths of their unit (yuan for cash and trial coupons, percentage points for interest
  // coupons), like silver coins.
  `
  CREATE TABLE borrow (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL UNIQUE,
    -- list code: 1 bank-recommended, 2 state-owned enterprise, 3 novice and trial, 4 supply chain
    btype INTEGER NOT NULL,
    -- kind word: '银行' bank-recommended, '体验项目' trial, any other word an ordinary loan's tag
    center TEXT NOT NULL,
    comname TEXT NOT NULL DEFAULT '',
    temp4 TEXT NOT NULL DEFAULT '',
    term INTEGER NOT NULL CHECK (term > 0),
    term_unit TEXT NOT NULL CHECK (term_unit IN ('天', '月')),
    rate_bp INTEGER NOT NULL CHECK (rate_bp > 0),
    amount INTEGER NOT NULL CHECK (amount > 0),
    raised INTEGER NOT NULL DEFAULT 0 CHECK (raised >= 0 AND raised <= amount),
    min_invest INTEGER NOT NULL DEFAULT 10000 CHECK (min_invest > 0),
    repay_mode TEXT NOT NULL,
    status TEXT NOT NULL DEFAULT '招标中' CHECK (status IN ('招标中', '还款中', '还清')),
    created_at INTEGER NOT NULL,
    -- the value date, once the product is fully raised; interest accrues from here
    start_at INTEGER
  );
  CREATE INDEX borrow_by_list ON borrow (btype, created_at);

  CREATE TABLE coupons (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    envelopetype TEXT NOT NULL CHECK (envelopetype IN ('现金券', '加息券', '体验券')),
    face INTEGER NOT NULL CHECK (face > 0),
    -- smallest investment (fen) the coupon may be used with; 0 for none
    rule INTEGER NOT NULL DEFAULT 0 CHECK (rule >= 0),
    created_at INTEGER NOT NULL,
    end_at INTEGER NOT NULL,
    used INTEGER NOT NULL DEFAULT 0 CHECK (used IN (0, 1)),
    used_at INTEGER
  );
  CREATE INDEX coupons_user ON coupons (user_id, used, end_at);

  CREATE TABLE investments (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (id),
    borrow_id INTEGER NOT NULL REFERENCES borrow (id),
    amount INTEGER NOT NULL CHECK (amount > 0),
    -- the product's rate plus an interest coupon's points
    rate_bp INTEGER NOT NULL CHECK (rate_bp > 0),
    -- expected interest over the whole term
    interest INTEGER NOT NULL CHECK (interest >= 0),
    paid_principal INTEGER NOT NULL DEFAULT 0 CHECK (paid_principal BETWEEN 0 AND amount),
    paid_interest INTEGER NOT NULL DEFAULT 0 CHECK (paid_interest BETWEEN 0 AND interest),
    coupon_id INTEGER REFERENCES coupons (id),
    -- 1: paid with a trial coupon; the principal is the platform's, never the investor's
    trial INTEGER NOT NULL DEFAULT 0 CHECK (trial IN (0, 1)),
    created_at INTEGER NOT NULL
  );
  CREATE INDEX investments_user ON investments (user_id);
  CREATE INDEX investments_borrow ON investments (borrow_id, created_at);
  CREATE UNIQUE INDEX investments_coupon ON investments (coupon_id) WHERE coupon_id IS NOT NULL;

  CREATE TABLE statement (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    -- the movement in the account's own words, e.g. '充值', '推广奖励'
    kind TEXT NOT NULL,
    -- the statement filter's type number: 1 recharge, 2 withdrawal, 3 investment, 4 principal and
    -- interest, 5 fee, 7 reward, 8 freeze, 9 transfer proceeds, 10 penalty, 11 system, 31/32 system
    -- increase/decrease
    type_code INTEGER NOT NULL,
    amount INTEGER NOT NULL CHECK (amount > 0),
    flow TEXT NOT NULL CHECK (flow IN ('收入', '支出')),
    created_at INTEGER NOT NULL,
    balance_after INTEGER NOT NULL CHECK (balance_after >= 0)
  );
  CREATE INDEX statement_user ON statement (user_id, created_at);

  CREATE TABLE coin_movements (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    describes TEXT NOT NULL,
    amount INTEGER NOT NULL CHECK (amount > 0),
    flow TEXT NOT NULL CHECK (flow IN ('收入', '支出')),
    created_at INTEGER NOT NULL
  );
  CREATE INDEX coin_movements_user ON coin_movements (user_id, created_at);

  CREATE TABLE bank_cards (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    bank_name TEXT NOT NULL,
    account TEXT NOT NULL,
    account_name TEXT NOT NULL,
    branch TEXT NOT NULL DEFAULT '',
    city TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL,
    UNIQUE (user_id, account)
  );

  CREATE TABLE banners (
    id INTEGER PRIMARY KEY,
    -- path below our own address, without a leading "/"
    picture TEXT NOT NULL,
    link TEXT NOT NULL DEFAULT '',
    sort_order INTEGER NOT NULL
  );

  -- One row per recharge through the payment pages. The key is the one the payment form was
  -- rendered with, so the same form sent twice credits once.
  CREATE TABLE recharges (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    amount INTEGER NOT NULL CHECK (amount > 0),
    request_key TEXT NOT NULL,
    statement_id INTEGER NOT NULL REFERENCES statement (id),
    created_at INTEGER NOT NULL,
    UNIQUE (user_id, request_key)
  );
  `,
  // The invest tab's categories, what a product's detail screens describe besides its figures, and
  // each account's promotion code. Descriptions are markup as the detail screens show it; pictures
  // are paths below our own address, without a leading "/".
  `
  CREATE TABLE categories (
    id INTEGER PRIMARY KEY,
    type_name TEXT NOT NULL UNIQUE,
    describe TEXT NOT NULL DEFAULT '',
    -- the service's icon name (sent as "class"), its colour and extra row attributes
    icon TEXT NOT NULL DEFAULT '',
    classcolor TEXT NOT NULL DEFAULT '',
    logo TEXT NOT NULL DEFAULT '',
    url_info TEXT NOT NULL,
    sort_order INTEGER NOT NULL
  );

  CREATE TABLE borrow_details (
    borrow_id INTEGER PRIMARY KEY REFERENCES borrow (id) ON DELETE CASCADE,
    overview_html TEXT NOT NULL DEFAULT '',
    repay_source_html TEXT NOT NULL DEFAULT '',
    risk_html TEXT NOT NULL DEFAULT '',
    purpose TEXT NOT NULL DEFAULT '',
    borrower_name TEXT NOT NULL DEFAULT '',
    sex TEXT NOT NULL DEFAULT '',
    age INTEGER CHECK (age IS NULL OR age > 0),
    education TEXT NOT NULL DEFAULT '',
    -- as the borrower declared it, e.g. '2万-5万'
    month_income TEXT NOT NULL DEFAULT '',
    is_married TEXT NOT NULL DEFAULT '',
    has_car TEXT NOT NULL DEFAULT '',
    has_house TEXT NOT NULL DEFAULT ''
  );

  CREATE TABLE borrow_images (
    id INTEGER PRIMARY KEY,
    borrow_id INTEGER NOT NULL REFERENCES borrow (id) ON DELETE CASCADE,
    picture TEXT NOT NULL,
    caption TEXT NOT NULL,
    sort_order INTEGER NOT NULL
  );
  CREATE INDEX borrow_images_borrow ON borrow_images (borrow_id, sort_order);

  -- The code in an account's promotion link: random, so a shared link names no phone number.
  CREATE TABLE referral_codes (
    user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
    code TEXT NOT NULL UNIQUE
  );
  `,
  // The nonces the payment pages hand out with their form, each good for one payment by the session
  // it was shown to. Kept as digests, like session ids.
  `
  CREATE TABLE payment_nonces (
    id TEXT PRIMARY KEY,
    session_id TEXT NOT NULL REFERENCES sessions (id) ON DELETE CASCADE,
    issued_at INTEGER NOT NULL,
    recharge_id INTEGER REFERENCES recharges (id)
  );
  CREATE INDEX payment_nonces_issued ON payment_nonces (issued_at);
  CREATE INDEX payment_nonces_session ON payment_nonces (session_id);
  `,
  // Wrong passwords and unknown names at login, by account (when the name was one) and by client
  // address, for as long as they count against either.
  `
  CREATE TABLE login_failures (
    id INTEGER PRIMARY KEY,
    user_id INTEGER REFERENCES users (id) ON DELETE CASCADE,
    address TEXT NOT NULL,
    at INTEGER NOT NULL
  );
  CREATE INDEX login_failures_user ON login_failures (user_id, at);
  CREATE INDEX login_failures_address ON login_failures (address, at);
  CREATE INDEX login_failures_at ON login_failures (at);
  `,
  // News and announcements (kind 'news' or 'gonggao'), newest first in the lists; and the help centre's
  // answers, by category in their own order.
  `
  CREATE TABLE articles (
    id INTEGER PRIMARY KEY,
    kind TEXT NOT NULL CHECK (kind IN ('news', 'gonggao')),
    title TEXT NOT NULL,
    contents TEXT NOT NULL,
    published_at INTEGER NOT NULL
  );
  CREATE INDEX articles_kind ON articles (kind, published_at DESC, id DESC);

  CREATE TABLE help_entries (
    id INTEGER PRIMARY KEY,
    category INTEGER NOT NULL CHECK (category BETWEEN 1 AND 5),
    sort_order INTEGER NOT NULL,
    title TEXT NOT NULL,
    contents TEXT NOT NULL
  );
  CREATE INDEX help_entries_category ON help_entries (category, sort_order);
  `,
  // SMS codes (kept as digests, one live code per number and purpose), the SMS outbox of the stand-in's
  // gateway, who referred whom at registration, and each account's document: one account per number.
  `
  CREATE TABLE sms_codes (
    mobile TEXT NOT NULL,
    purpose TEXT NOT NULL CHECK (purpose IN ('register', 'recover', 'bind')),
    code_hash TEXT NOT NULL,
    sent_at INTEGER NOT NULL,
    tries INTEGER NOT NULL DEFAULT 0,
    used INTEGER NOT NULL DEFAULT 0 CHECK (used IN (0, 1)),
    PRIMARY KEY (mobile, purpose)
  );
  CREATE TABLE sms_outbox (
    id INTEGER PRIMARY KEY,
    mobile TEXT NOT NULL,
    text TEXT NOT NULL,
    sent_at INTEGER NOT NULL
  );
  CREATE INDEX sms_outbox_mobile ON sms_outbox (mobile, id);
  CREATE TABLE referrals (
    user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
    referrer_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX referrals_referrer ON referrals (referrer_id);
  ALTER TABLE users ADD COLUMN id_type INTEGER CHECK (id_type IN (1, 2));
  CREATE UNIQUE INDEX users_id_number ON users (upper(id_number)) WHERE id_number IS NOT NULL;
  `,
  // Holdings their investors have put up for transfer ('转让中') or sold ('已转让'), one row each.
  `
  CREATE TABLE transfers (
    id INTEGER PRIMARY KEY,
    investment_id INTEGER NOT NULL UNIQUE REFERENCES investments (id) ON DELETE CASCADE,
    state TEXT NOT NULL CHECK (state IN ('转让中', '已转让')),
    created_at INTEGER NOT NULL
  );
  `,
  // The profile the account and security screens show, and wrong trading passwords, which every
  // operation that checks one counts together. Pictures are paths below our own address.
  `
  ALTER TABLE users ADD COLUMN nickname TEXT;
  ALTER TABLE users ADD COLUMN avatar TEXT;
  ALTER TABLE users ADD COLUMN qr_code TEXT;
  ALTER TABLE users ADD COLUMN member_level TEXT NOT NULL DEFAULT '普通会员';
  CREATE TABLE trade_password_failures (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    at INTEGER NOT NULL
  );
  CREATE INDEX trade_password_failures_user ON trade_password_failures (user_id, at);
  `,
  // Claims put up on the transfer market and the fixed plans. A claim is one investment sold whole:
  // the buyer takes the investment over, so `buyer_id` is set once and never again.
  `
  CREATE TABLE claims (
    id INTEGER PRIMARY KEY,
    investment_id INTEGER NOT NULL REFERENCES investments (id) ON DELETE CASCADE,
    seller_id INTEGER NOT NULL REFERENCES users (id),
    -- the principal still owed on the investment when it was put up, fen
    amount INTEGER NOT NULL CHECK (amount > 0),
    -- what the buyer pays, fen; the price over the amount is the discount ratio
    price INTEGER NOT NULL CHECK (price > 0),
    buyer_id INTEGER REFERENCES users (id),
    sold_at INTEGER,
    created_at INTEGER NOT NULL,
    CHECK (buyer_id IS NULL OR buyer_id <> seller_id)
  );
  CREATE INDEX claims_by_time ON claims (created_at);
  CREATE UNIQUE INDEX claims_open_investment ON claims (investment_id) WHERE buyer_id IS NULL;

  CREATE TABLE plans (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL UNIQUE,
    rate_bp INTEGER NOT NULL CHECK (rate_bp > 0),
    months INTEGER NOT NULL CHECK (months > 0),
    amount INTEGER NOT NULL CHECK (amount > 0),
    raised INTEGER NOT NULL DEFAULT 0 CHECK (raised >= 0 AND raised <= amount),
    on_sale INTEGER NOT NULL CHECK (on_sale IN (0, 1)),
    repaying INTEGER NOT NULL DEFAULT 0 CHECK (repaying IN (0, 1)),
    created_at INTEGER NOT NULL
  );

  CREATE TABLE plan_investments (
    id INTEGER PRIMARY KEY,
    plan_id INTEGER NOT NULL REFERENCES plans (id),
    user_id INTEGER NOT NULL REFERENCES users (id),
    amount INTEGER NOT NULL CHECK (amount > 0),
    created_at INTEGER NOT NULL
  );
  CREATE INDEX plan_investments_plan ON plan_investments (plan_id, created_at);
  `,
  // Holdings on sale were kept twice, in `transfers` and in the market's `claims`; the claims now
  // serve both. Each holding on sale becomes an open claim at what is still owed on it; nothing was
  // ever recorded there as sold.
  `
  INSERT INTO claims (investment_id, seller_id, amount, price, created_at)
    SELECT t.investment_id, i.user_id, i.amount - i.paid_principal, i.amount - i.paid_principal, t.created_at
    FROM transfers t JOIN investments i ON i.id = t.investment_id
    WHERE t.state = '转让中' AND i.amount > i.paid_principal
      AND NOT EXISTS (SELECT 1 FROM claims c WHERE c.investment_id = t.investment_id AND c.buyer_id IS NULL);
  DROP TABLE transfers;
  `,
  // Withdrawals to a bound card. A request moves its amount out of the balance into the frozen
  // amount ('处理中'); the payout later takes it out of the frozen amount ('已到账').
  `
  CREATE TABLE withdrawals (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    bank_card_id INTEGER NOT NULL REFERENCES bank_cards (id),
    amount INTEGER NOT NULL CHECK (amount > 0),
    state TEXT NOT NULL DEFAULT '处理中' CHECK (state IN ('处理中', '已到账')),
    statement_id INTEGER NOT NULL REFERENCES statement (id),
    created_at INTEGER NOT NULL,
    completed_at INTEGER,
    CHECK ((state = '已到账') = (completed_at IS NOT NULL))
  );
  CREATE INDEX withdrawals_user ON withdrawals (user_id, created_at);
  CREATE INDEX withdrawals_pending ON withdrawals (created_at) WHERE state = '处理中';
  `,
  // The lucky draw. A user's free draw is one a day and does not add up: \`free_draws\` counts what is
  // left of the day \`free_draw_day\` (the China day's start); any other day starts again at one. The
  // prizes are the board's eight cells; \`amount\` is fen for a red packet and hundredths for coins.
  `
  ALTER TABLE users ADD COLUMN free_draw_day INTEGER;

  CREATE TABLE lottery_prizes (
    cell INTEGER PRIMARY KEY CHECK (cell BETWEEN 0 AND 7),
    text TEXT NOT NULL,
    picture TEXT NOT NULL,
    kind TEXT NOT NULL CHECK (kind IN ('cash', 'coins', 'none')),
    amount INTEGER NOT NULL DEFAULT 0 CHECK (amount >= 0),
    weight INTEGER NOT NULL CHECK (weight >= 0),
    CHECK ((kind = 'none') = (amount = 0))
  );

  CREATE TABLE lottery_draws (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    cell INTEGER NOT NULL CHECK (cell BETWEEN 0 AND 7),
    prize TEXT NOT NULL,
    paid_with TEXT NOT NULL CHECK (paid_with IN ('free', 'bought')),
    coupon_id INTEGER REFERENCES coupons (id),
    coin_movement_id INTEGER REFERENCES coin_movements (id),
    created_at INTEGER NOT NULL
  );
  CREATE INDEX lottery_draws_user ON lottery_draws (user_id, created_at);
  `,
  // When an invited account passed real-name verification, and which invited account a referrer's
  // coin reward was for.
  `
  ALTER TABLE referrals ADD COLUMN verified_at INTEGER;
  ALTER TABLE coin_movements ADD COLUMN referral_user_id INTEGER REFERENCES users (id) ON DELETE SET NULL;
  CREATE INDEX coin_movements_referral ON coin_movements (referral_user_id) WHERE referral_user_id IS NOT NULL;
  `,
  // The introduction and team pages (formatted text by topic), the activities with the time each runs,
  // and the feedback users send with their pictures (bytes as sent, with the type their bytes showed).
  `
  CREATE TABLE about_pages (
    topic TEXT PRIMARY KEY CHECK (topic IN ('pingpai', 'tuandui')),
    contents TEXT NOT NULL
  );
  CREATE TABLE activities (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    contents TEXT NOT NULL,
    starts_at INTEGER NOT NULL,
    ends_at INTEGER NOT NULL CHECK (ends_at > starts_at)
  );
  CREATE INDEX activities_time ON activities (starts_at, ends_at);
  CREATE TABLE feedback (
    id INTEGER PRIMARY KEY,
    user_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
    content TEXT NOT NULL,
    contact TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  );
  CREATE TABLE feedback_pictures (
    id INTEGER PRIMARY KEY,
    feedback_id INTEGER NOT NULL REFERENCES feedback (id) ON DELETE CASCADE,
    mime TEXT NOT NULL CHECK (mime IN ('image/jpeg', 'image/png')),
    bytes BLOB NOT NULL
  );
  CREATE INDEX feedback_pictures_feedback ON feedback_pictures (feedback_id);
  `,
  // The places the add-card screen suggests: cities by name, and each bank's branches by city.
  `
  CREATE TABLE bank_cities (
    name TEXT PRIMARY KEY,
    sort_order INTEGER NOT NULL
  );
  CREATE TABLE bank_branches (
    id INTEGER PRIMARY KEY,
    bank_name TEXT NOT NULL,
    city TEXT NOT NULL REFERENCES bank_cities (name),
    name TEXT NOT NULL,
    UNIQUE (bank_name, city, name)
  );
  `,
  // Trial money as a lucky-draw prize (its amount in fen, like a red packet). A CHECK cannot be
  // altered in SQLite, so the prize table is built anew with its rows.
  `
  CREATE TABLE lottery_prizes_new (
    cell INTEGER PRIMARY KEY CHECK (cell BETWEEN 0 AND 7),
    text TEXT NOT NULL,
    picture TEXT NOT NULL,
    kind TEXT NOT NULL CHECK (kind IN ('cash', 'coins', 'trial', 'none')),
    amount INTEGER NOT NULL DEFAULT 0 CHECK (amount >= 0),
    weight INTEGER NOT NULL CHECK (weight >= 0),
    CHECK ((kind = 'none') = (amount = 0))
  );
  INSERT INTO lottery_prizes_new (cell, text, picture, kind, amount, weight)
    SELECT cell, text, picture, kind, amount, weight FROM lottery_prizes;
  DROP TABLE lottery_prizes;
  ALTER TABLE lottery_prizes_new RENAME TO lottery_prizes;
  `,
  // The security level is worked out from the safeguards an account has passed whenever a reply
  // needs it; a stored word would go stale as soon as one was passed.
  `
  ALTER TABLE users DROP COLUMN security_level;
  `,
  // Events counted against a limit (codes sent, failed checks, lookups, feedback), by kind and subject
  // (a number, an address); and the registration each new session has just made, for the real-name
  // step that only that session may take, and only soon after. A trading password being checked holds
  // a pending row among the failures until its answer is known.
  `
  CREATE TABLE limit_events (
    kind TEXT NOT NULL,
    subject TEXT NOT NULL,
    at INTEGER NOT NULL
  );
  CREATE INDEX limit_events_subject ON limit_events (kind, subject, at);
  CREATE INDEX limit_events_at ON limit_events (at);
  CREATE TABLE registration_steps (
    session_id TEXT PRIMARY KEY REFERENCES sessions (id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    registered_at INTEGER NOT NULL
  );
  ALTER TABLE trade_password_failures ADD COLUMN pending INTEGER NOT NULL DEFAULT 0;
  `,
  // What the lists need so that reading one page costs the same however much an account holds.
  //
  // Each statement entry keeps its place among its account's entries in time order (`seq`, from 1),
  // among those of its flow (`flow_seq`) and among those of its type (`type_seq`), so a page is a
  // range of places and a count is the highest place. Triggers keep the places dense as entries
  // are written (usually the newest) or deleted; an entry's time, account, flow or type never change.
  //
  // A holding keeps its loan's state (`loan_status`) and whether it is on the market now
  // (`on_sale`), so each holdings list has an index of its own in the list's order.
  //
  // `account_sums` keeps what the income figures add up, updated by the same writes that move the
  // money: referral rewards ('推广奖励', type 7, income), other rewards and system increases (type 7 or
  // 31, income), interest paid and interest still due on the account's investments.
  `
  CREATE INDEX claims_investment_buyer ON claims (investment_id, buyer_id);
  CREATE INDEX claims_sold ON claims (seller_id, sold_at, id, buyer_id) WHERE buyer_id IS NOT NULL;
  DROP INDEX sessions_user;
  CREATE INDEX sessions_user ON sessions (user_id, created_at);
  CREATE INDEX sessions_last_seen ON sessions (last_seen);
  CREATE INDEX sessions_created ON sessions (created_at);

  ALTER TABLE statement ADD COLUMN seq INTEGER;
  ALTER TABLE statement ADD COLUMN flow_seq INTEGER;
  ALTER TABLE statement ADD COLUMN type_seq INTEGER;
  UPDATE statement SET seq = r.seq, flow_seq = r.flow_seq, type_seq = r.type_seq
    FROM (SELECT id,
            ROW_NUMBER() OVER (PARTITION BY user_id ORDER BY created_at, id) AS seq,
            ROW_NUMBER() OVER (PARTITION BY user_id, flow ORDER BY created_at, id) AS flow_seq,
            ROW_NUMBER() OVER (PARTITION BY user_id, type_code ORDER BY created_at, id) AS type_seq
          FROM statement) AS r
    WHERE r.id = statement.id;
  CREATE INDEX statement_seq ON statement (user_id, seq);
  CREATE INDEX statement_flow_seq ON statement (user_id, flow, flow_seq);
  CREATE INDEX statement_type_seq ON statement (user_id, type_code, type_seq);

  -- The new entry's places are the highest so far plus one, less the entries after it in time;
  -- those then move up by one.
  CREATE TRIGGER statement_placed AFTER INSERT ON statement BEGIN
    UPDATE statement SET
      seq = COALESCE((SELECT MAX(seq) FROM statement WHERE user_id = NEW.user_id), 0) + 1
        - (SELECT COUNT(*) FROM statement WHERE user_id = NEW.user_id AND created_at >= NEW.created_at
             AND (created_at > NEW.created_at OR id > NEW.id)),
      flow_seq = COALESCE((SELECT MAX(flow_seq) FROM statement WHERE user_id = NEW.user_id AND flow = NEW.flow), 0) + 1
        - (SELECT COUNT(*) FROM statement WHERE user_id = NEW.user_id AND created_at >= NEW.created_at
             AND (created_at > NEW.created_at OR id > NEW.id) AND +flow = NEW.flow),
      type_seq = COALESCE((SELECT MAX(type_seq) FROM statement
                           WHERE user_id = NEW.user_id AND type_code = NEW.type_code), 0) + 1
        - (SELECT COUNT(*) FROM statement WHERE user_id = NEW.user_id AND created_at >= NEW.created_at
             AND (created_at > NEW.created_at OR id > NEW.id) AND +type_code = NEW.type_code)
    WHERE id = NEW.id;
    UPDATE statement SET
      seq = seq + 1,
      flow_seq = flow_seq + (flow = NEW.flow),
      type_seq = type_seq + (type_code = NEW.type_code)
    WHERE user_id = NEW.user_id AND created_at >= NEW.created_at AND (created_at > NEW.created_at OR id > NEW.id);
  END;
  CREATE TRIGGER statement_removed AFTER DELETE ON statement BEGIN
    UPDATE statement SET
      seq = seq - 1,
      flow_seq = flow_seq - (flow = OLD.flow),
      type_seq = type_seq - (type_code = OLD.type_code)
    WHERE user_id = OLD.user_id AND created_at >= OLD.created_at AND (created_at > OLD.created_at OR id > OLD.id);
  END;
  CREATE TRIGGER statement_fixed BEFORE UPDATE OF user_id, created_at, flow, type_code ON statement
    WHEN OLD.user_id IS NOT NEW.user_id OR OLD.created_at IS NOT NEW.created_at
      OR OLD.flow IS NOT NEW.flow OR OLD.type_code IS NOT NEW.type_code
  BEGIN
    SELECT RAISE(ABORT, 'a statement entry keeps its account, time, flow and type: delete it and write a new one');
  END;

  ALTER TABLE investments ADD COLUMN loan_status TEXT NOT NULL DEFAULT '招标中';
  ALTER TABLE investments ADD COLUMN on_sale INTEGER NOT NULL DEFAULT 0 CHECK (on_sale IN (0, 1));
  UPDATE investments SET
    loan_status = (SELECT b.status FROM borrow b WHERE b.id = investments.borrow_id),
    on_sale = EXISTS (SELECT 1 FROM claims c WHERE c.investment_id = investments.id AND c.buyer_id IS NULL);
  -- Each list's index holds the columns of its condition too, so paging through it reads no rows.
  CREATE INDEX investments_current ON investments (user_id, created_at, id, loan_status)
    WHERE loan_status <> '还清';
  CREATE INDEX investments_repaying ON investments (user_id, created_at, id, loan_status)
    WHERE loan_status = '还款中';
  CREATE INDEX investments_repaid ON investments (user_id, created_at, id, loan_status)
    WHERE loan_status = '还清';
  CREATE INDEX investments_transferable ON investments (user_id, created_at, id, loan_status, trial, on_sale)
    WHERE loan_status = '还款中' AND trial = 0 AND on_sale = 0;
  CREATE INDEX investments_on_sale ON investments (user_id, created_at, id, on_sale) WHERE on_sale = 1;

  CREATE TRIGGER investments_placed AFTER INSERT ON investments BEGIN
    UPDATE investments SET
      loan_status = (SELECT b.status FROM borrow b WHERE b.id = NEW.borrow_id),
      on_sale = EXISTS (SELECT 1 FROM claims c WHERE c.investment_id = NEW.id AND c.buyer_id IS NULL)
    WHERE id = NEW.id;
  END;
  CREATE TRIGGER investments_moved AFTER UPDATE OF borrow_id ON investments
    WHEN OLD.borrow_id IS NOT NEW.borrow_id
  BEGIN
    UPDATE investments SET loan_status = (SELECT b.status FROM borrow b WHERE b.id = NEW.borrow_id)
    WHERE id = NEW.id;
  END;
  CREATE TRIGGER borrow_status_kept AFTER UPDATE OF status ON borrow
    WHEN OLD.status IS NOT NEW.status
  BEGIN
    UPDATE investments SET loan_status = NEW.status WHERE borrow_id = NEW.id;
  END;
  CREATE TRIGGER claims_put_up AFTER INSERT ON claims BEGIN
    UPDATE investments SET on_sale = EXISTS (SELECT 1 FROM claims c
      WHERE c.investment_id = NEW.investment_id AND c.buyer_id IS NULL) WHERE id = NEW.investment_id;
  END;
  CREATE TRIGGER claims_changed AFTER UPDATE OF investment_id, buyer_id ON claims BEGIN
    UPDATE investments SET on_sale = EXISTS (SELECT 1 FROM claims c
      WHERE c.investment_id = investments.id AND c.buyer_id IS NULL)
    WHERE id IN (OLD.investment_id, NEW.investment_id);
  END;
  CREATE TRIGGER claims_removed AFTER DELETE ON claims BEGIN
    UPDATE investments SET on_sale = EXISTS (SELECT 1 FROM claims c
      WHERE c.investment_id = OLD.investment_id AND c.buyer_id IS NULL) WHERE id = OLD.investment_id;
  END;

  CREATE TABLE account_sums (
    user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
    referral INTEGER NOT NULL DEFAULT 0,
    other INTEGER NOT NULL DEFAULT 0,
    earned INTEGER NOT NULL DEFAULT 0,
    due INTEGER NOT NULL DEFAULT 0
  );
  INSERT INTO account_sums (user_id, referral, other, earned, due)
    SELECT u.id,
      COALESCE((SELECT SUM(amount) FROM statement s WHERE s.user_id = u.id AND s.flow = '收入'
                AND s.type_code = 7 AND s.kind = '推广奖励'), 0),
      COALESCE((SELECT SUM(amount) FROM statement s WHERE s.user_id = u.id AND s.flow = '收入'
                AND ((s.type_code = 7 AND s.kind <> '推广奖励') OR s.type_code = 31)), 0),
      COALESCE((SELECT SUM(paid_interest) FROM investments i WHERE i.user_id = u.id), 0),
      COALESCE((SELECT SUM(interest - paid_interest) FROM investments i WHERE i.user_id = u.id), 0)
    FROM users u;
  CREATE TRIGGER users_summed AFTER INSERT ON users BEGIN
    INSERT OR IGNORE INTO account_sums (user_id) VALUES (NEW.id);
  END;

  CREATE TRIGGER statement_summed AFTER INSERT ON statement
    WHEN NEW.flow = '收入' AND NEW.type_code IN (7, 31)
  BEGIN
    INSERT OR IGNORE INTO account_sums (user_id) VALUES (NEW.user_id);
    UPDATE account_sums SET
      referral = referral + CASE WHEN NEW.type_code = 7 AND NEW.kind = '推广奖励' THEN NEW.amount ELSE 0 END,
      other = other + CASE WHEN NEW.type_code = 7 AND NEW.kind = '推广奖励' THEN 0 ELSE NEW.amount END
    WHERE user_id = NEW.user_id;
  END;
  CREATE TRIGGER statement_unsummed AFTER DELETE ON statement
    WHEN OLD.flow = '收入' AND OLD.type_code IN (7, 31)
  BEGIN
    UPDATE account_sums SET
      referral = referral - CASE WHEN OLD.type_code = 7 AND OLD.kind = '推广奖励' THEN OLD.amount ELSE 0 END,
      other = other - CASE WHEN OLD.type_code = 7 AND OLD.kind = '推广奖励' THEN 0 ELSE OLD.amount END
    WHERE user_id = OLD.user_id;
  END;
  CREATE TRIGGER statement_resummed AFTER UPDATE OF amount, kind ON statement
    WHEN NEW.flow = '收入' AND NEW.type_code IN (7, 31)
  BEGIN
    UPDATE account_sums SET
      referral = referral
        - CASE WHEN OLD.type_code = 7 AND OLD.kind = '推广奖励' THEN OLD.amount ELSE 0 END
        + CASE WHEN NEW.type_code = 7 AND NEW.kind = '推广奖励' THEN NEW.amount ELSE 0 END,
      other = other
        - CASE WHEN OLD.type_code = 7 AND OLD.kind = '推广奖励' THEN 0 ELSE OLD.amount END
        + CASE WHEN NEW.type_code = 7 AND NEW.kind = '推广奖励' THEN 0 ELSE NEW.amount END
    WHERE user_id = NEW.user_id;
  END;

  -- A count of the changes to the products, so that what is built from them (the loan lists' pages)
  -- is built again only when one changed; an investment changes its product's raised amount.
  CREATE TABLE versions (
    name TEXT PRIMARY KEY,
    n INTEGER NOT NULL DEFAULT 0
  );
  INSERT INTO versions (name) VALUES ('borrow');
  CREATE TRIGGER borrow_added AFTER INSERT ON borrow BEGIN
    UPDATE versions SET n = n + 1 WHERE name = 'borrow';
  END;
  CREATE TRIGGER borrow_changed AFTER UPDATE ON borrow BEGIN
    UPDATE versions SET n = n + 1 WHERE name = 'borrow';
  END;
  CREATE TRIGGER borrow_removed AFTER DELETE ON borrow BEGIN
    UPDATE versions SET n = n + 1 WHERE name = 'borrow';
  END;

  -- How many claims the market holds, kept beside them as they are put up or removed.
  CREATE TABLE totals (
    name TEXT PRIMARY KEY,
    n INTEGER NOT NULL CHECK (n >= 0)
  );
  INSERT INTO totals (name, n) SELECT 'claims', COUNT(*) FROM claims;
  CREATE TRIGGER claims_counted AFTER INSERT ON claims BEGIN
    UPDATE totals SET n = n + 1 WHERE name = 'claims';
  END;
  CREATE TRIGGER claims_uncounted AFTER DELETE ON claims BEGIN
    UPDATE totals SET n = n - 1 WHERE name = 'claims';
  END;

  CREATE TRIGGER investments_summed AFTER INSERT ON investments BEGIN
    INSERT OR IGNORE INTO account_sums (user_id) VALUES (NEW.user_id);
    UPDATE account_sums SET earned = earned + NEW.paid_interest, due = due + NEW.interest - NEW.paid_interest
    WHERE user_id = NEW.user_id;
  END;
  CREATE TRIGGER investments_unsummed AFTER DELETE ON investments BEGIN
    UPDATE account_sums SET earned = earned - OLD.paid_interest, due = due - OLD.interest + OLD.paid_interest
    WHERE user_id = OLD.user_id;
  END;
  CREATE TRIGGER investments_resummed AFTER UPDATE OF user_id, interest, paid_interest ON investments BEGIN
    UPDATE account_sums SET earned = earned - OLD.paid_interest, due = due - OLD.interest + OLD.paid_interest
    WHERE user_id = OLD.user_id;
    INSERT OR IGNORE INTO account_sums (user_id) VALUES (NEW.user_id);
    UPDATE account_sums SET earned = earned + NEW.paid_interest, due = due + NEW.interest - NEW.paid_interest
    WHERE user_id = NEW.user_id;
  END;
  `, // Each holding of a repaying loan keeps its repayment schedule, one row a period, so that an
  // account's repayments still to come are read in their order from an index: soonest first, of one
  // day the newest holding first. The service writes it as loans start and holdings move; here it is
  // filled for the loans already repaying. A month later is the same day of the month in China time
  // (UTC+8), or the month's last day when it has no such day, at the same time of day.
  `
  CREATE TABLE repayments (
    id INTEGER PRIMARY KEY,
    investment_id INTEGER NOT NULL REFERENCES investments (id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL,
    borrow_id INTEGER NOT NULL,
    -- the holding's time, which orders the holdings repaid on one day
    held_at INTEGER NOT NULL,
    period INTEGER NOT NULL CHECK (period >= 1),
    periods INTEGER NOT NULL CHECK (periods >= period),
    final INTEGER NOT NULL CHECK (final = (period = periods)),
    due INTEGER NOT NULL,
    principal INTEGER NOT NULL CHECK (principal >= 0),
    interest INTEGER NOT NULL CHECK (interest >= 0),
    UNIQUE (investment_id, period)
  );
  CREATE INDEX repayments_due ON repayments (user_id, due, held_at DESC, investment_id DESC, period);
  CREATE INDEX repayments_final ON repayments (user_id, due, held_at DESC, investment_id DESC, period)
    WHERE final = 1;
  CREATE INDEX repayments_loan ON repayments (borrow_id);

  INSERT INTO repayments (investment_id, user_id, borrow_id, held_at, period, periods, final, due,
    principal, interest)
  WITH RECURSIVE held AS (
    SELECT i.id, i.user_id, i.borrow_id, i.created_at, i.amount, i.rate_bp, i.interest, b.term, b.term_unit,
      b.term_unit = '月' AND b.repay_mode = '按月付息，到期还本' AS monthly,
      b.start_at + 28800000 AS local_start
    FROM investments i JOIN borrow b ON b.id = i.borrow_id
    WHERE b.status = '还款中' AND b.start_at IS NOT NULL
  ),
  numbered (id, period) AS (
    SELECT id, 1 FROM held
    UNION ALL
    SELECT n.id, n.period + 1 FROM numbered n JOIN held h ON h.id = n.id WHERE h.monthly AND n.period < h.term
  ),
  periods AS (
    SELECT h.*, n.period, CASE WHEN h.monthly THEN h.term ELSE 1 END AS periods,
      CASE WHEN h.monthly THEN n.period WHEN h.term_unit = '月' THEN h.term END AS months,
      h.local_start % 86400000 AS time_of_day,
      (h.local_start - h.local_start % 86400000) / 1000 AS local_day
    FROM numbered n JOIN held h ON h.id = n.id
  ),
  months AS (
    SELECT p.*,
      CAST(strftime('%s', p.local_day, 'unixepoch', 'start of month', '+' || p.months || ' months') AS INTEGER)
        AS month_start
    FROM periods p
  )
  SELECT id, user_id, borrow_id, created_at, period, periods, period = periods,
    CASE WHEN months IS NULL THEN local_start - 28800000 + term * 86400000
      ELSE (month_start + (MIN(CAST(strftime('%d', local_day, 'unixepoch') AS INTEGER),
                               CAST(strftime('%d', month_start, 'unixepoch', '+1 month', '-1 day') AS INTEGER))
                           - 1) * 86400) * 1000 + time_of_day - 28800000
    END,
    CASE WHEN monthly AND period < periods THEN 0 ELSE amount END,
    CASE WHEN monthly THEN amount * rate_bp / 120000 ELSE interest END
  FROM months;
  `,
  // Passkeys for unlocking by fingerprint or face: each credential's public key (COSE) and signature
  // counter, bound to one account. A ceremony's challenge is kept per session and purpose, one at a
  // time, and taken (deleted) by the answer that uses it.
  `
  CREATE TABLE passkeys (
    id TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    public_key BLOB NOT NULL,
    counter INTEGER NOT NULL CHECK (counter >= 0),
    transports TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL,
    used_at INTEGER
  );
  CREATE INDEX passkeys_user ON passkeys (user_id);
  CREATE TABLE passkey_challenges (
    session_id TEXT NOT NULL REFERENCES sessions (id) ON DELETE CASCADE,
    purpose TEXT NOT NULL CHECK (purpose IN ('register', 'unlock')),
    challenge TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (session_id, purpose)
  );
  `,
  // A statement entry may carry a line of its own beside its kind, such as the loan it paid for.
  `
  ALTER TABLE statement ADD COLUMN note TEXT;
  `,
  // Repayments are read from their kept schedule: the index of the repaying holdings serves no list.
  `
  DROP INDEX investments_repaying;
  `,
];

/** Applies the steps the database lacks, each in its own transaction. Returns the new version. */
export function migrate(db: Database, steps: readonly string[] = MIGRATIONS): number {
  const current = schemaVersion(db);
  if (current > steps.length) {
    throw new Error(
      `The database is at schema version ${current}, newer than this service knows (${steps.length}). ` +
        'Update the service or reset the database.',
    );
  }
  for (let version = current + 1; version <= steps.length; version++) {
    const sql = steps[version - 1] as string;
    db.transaction(() => {
      db.exec(sql);
      // user_version is written inside the transaction, so a failed step leaves the old number.
      db.pragma(`user_version = ${version}`);
    })();
  }
  return steps.length;
}

export function schemaVersion(db: Database): number {
  return Number(db.pragma('user_version', { simple: true }));
}
