// Numbered schema steps; PRAGMA user_version records the last one applied.
export const MIGRATIONS: string[] = [
  /* 1: users, login codes, catalogue, favourites, pictures, update offers */ `
  CREATE TABLE users (
    user_key TEXT PRIMARY KEY,
    tel TEXT NOT NULL UNIQUE,
    nick_name TEXT NOT NULL DEFAULT '',
    avatar_url TEXT NOT NULL DEFAULT '',
    openid TEXT NOT NULL,
    uid INTEGER NOT NULL UNIQUE,
    saas_userid TEXT NOT NULL,
    customer_id TEXT NOT NULL,
    access_token TEXT NOT NULL,
    bind_sales_key TEXT,
    is_salesman INTEGER NOT NULL DEFAULT 0,
    client_id TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  );
  CREATE TABLE sms_codes (
    tel TEXT PRIMARY KEY,
    code TEXT NOT NULL,
    issued_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    wrong_tries INTEGER NOT NULL DEFAULT 0,
    used INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE categories (
    category_key TEXT PRIMARY KEY,
    position INTEGER NOT NULL,
    name TEXT NOT NULL,
    cate_img TEXT NOT NULL
  );
  CREATE TABLE goods (
    goods_key TEXT PRIMARY KEY,
    category_key TEXT NOT NULL REFERENCES categories(category_key),
    position INTEGER NOT NULL,
    name TEXT NOT NULL,
    pic TEXT NOT NULL,
    price REAL NOT NULL,
    unit TEXT NOT NULL,
    tags TEXT NOT NULL DEFAULT '',
    featured INTEGER NOT NULL DEFAULT 0,
    record TEXT NOT NULL,
    template TEXT NOT NULL,
    associations TEXT NOT NULL DEFAULT '[]'
  );
  CREATE INDEX goods_by_category ON goods(category_key, position);
  CREATE TABLE skus (
    sku_key TEXT PRIMARY KEY,
    goods_key TEXT NOT NULL REFERENCES goods(goods_key),
    position INTEGER NOT NULL,
    record TEXT NOT NULL
  );
  CREATE INDEX skus_by_goods ON skus(goods_key, position);
  CREATE TABLE articles (
    article_key TEXT PRIMARY KEY,
    title TEXT NOT NULL,
    content TEXT NOT NULL
  );
  CREATE TABLE ads (
    position INTEGER PRIMARY KEY,
    pic TEXT NOT NULL,
    type TEXT NOT NULL
  );
  CREATE TABLE collections (
    collect_key TEXT PRIMARY KEY,
    user_key TEXT NOT NULL REFERENCES users(user_key),
    collect_type TEXT NOT NULL,
    target_key TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    UNIQUE (user_key, collect_type, target_key)
  );
  CREATE TABLE assets (
    path TEXT PRIMARY KEY,
    mime TEXT NOT NULL,
    body BLOB NOT NULL
  );
  CREATE TABLE uploads (
    name TEXT PRIMARY KEY,
    mime TEXT NOT NULL,
    size INTEGER NOT NULL,
    body BLOB NOT NULL,
    user_key TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  );
  CREATE TABLE update_offers (
    platform TEXT PRIMARY KEY,
    version TEXT NOT NULL,
    type TEXT NOT NULL,
    url TEXT NOT NULL,
    is_force INTEGER NOT NULL
  );
  `,
  /* 2: addresses, verified names, credit lines, contract signings */ `
  CREATE TABLE addresses (
    user_address_key TEXT PRIMARY KEY,
    user_key TEXT NOT NULL REFERENCES users(user_key),
    name TEXT NOT NULL,
    mobile TEXT NOT NULL,
    province TEXT NOT NULL,
    city TEXT NOT NULL DEFAULT '',
    district TEXT NOT NULL DEFAULT '',
    address TEXT NOT NULL,
    tag TEXT NOT NULL DEFAULT '',
    is_default INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX addresses_by_user ON addresses(user_key, created_at);
  CREATE UNIQUE INDEX one_default_address ON addresses(user_key) WHERE is_default = 1;
  CREATE TABLE base_info (
    user_key TEXT PRIMARY KEY REFERENCES users(user_key),
    real_name TEXT NOT NULL
  );
  CREATE TABLE credit_lines (
    user_key TEXT PRIMARY KEY REFERENCES users(user_key),
    credit_amount INTEGER NOT NULL,
    freeze_amount INTEGER NOT NULL DEFAULT 0,
    frozen_amount INTEGER NOT NULL DEFAULT 0,
    granted_at INTEGER NOT NULL
  );
  CREATE TABLE signings (
    order_key TEXT PRIMARY KEY,
    signed_at INTEGER NOT NULL
  );
  `,
  /* 3: daily counts per number and per client address; uploaded pictures become files */ `
  CREATE TABLE sms_daily (
    tel TEXT NOT NULL,
    day INTEGER NOT NULL,
    issued INTEGER NOT NULL DEFAULT 0,
    wrong INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (tel, day)
  );
  CREATE TABLE upload_files (
    name TEXT PRIMARY KEY,
    mime TEXT NOT NULL,
    size INTEGER NOT NULL,
    user_key TEXT NOT NULL DEFAULT '',
    client TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  );
  CREATE TABLE upload_quota (
    client TEXT NOT NULL,
    day INTEGER NOT NULL,
    bytes INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (client, day)
  );
  `,
  /* 4: orders with their goods lines, promo codes, payments */ `
  CREATE TABLE orders (
    order_key TEXT PRIMARY KEY,
    order_no TEXT NOT NULL UNIQUE,
    user_key TEXT NOT NULL REFERENCES users(user_key),
    goods_key TEXT NOT NULL DEFAULT '',
    specific_sku_key TEXT NOT NULL DEFAULT '',
    status TEXT NOT NULL,
    flex_segment1 TEXT NOT NULL DEFAULT '',
    flex_segment2 TEXT,
    flex_segment3 TEXT,
    alifirst_pay_flag TEXT NOT NULL DEFAULT '0',
    is_face TEXT NOT NULL DEFAULT '0',
    create_time INTEGER NOT NULL,
    pay_time TEXT,
    name TEXT NOT NULL DEFAULT '',
    mobile TEXT NOT NULL DEFAULT '',
    address TEXT NOT NULL DEFAULT '',
    pay_amount REAL NOT NULL DEFAULT 0,
    quan_amount REAL NOT NULL DEFAULT 0,
    use_deposit_money REAL,
    fist_pay_amount REAL NOT NULL DEFAULT 0,
    bargain_fee REAL NOT NULL DEFAULT 0,
    prefer_json TEXT,
    kd_company_name TEXT,
    logistics_no TEXT,
    freeze TEXT
  );
  CREATE INDEX orders_by_user ON orders(user_key, status, create_time);
  CREATE TABLE order_goods (
    order_key TEXT NOT NULL REFERENCES orders(order_key) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    goods_id TEXT NOT NULL,
    goods_name TEXT NOT NULL,
    pic TEXT NOT NULL DEFAULT '',
    attr_names TEXT NOT NULL DEFAULT '',
    num INTEGER NOT NULL DEFAULT 1,
    price REAL NOT NULL DEFAULT 0,
    amount REAL NOT NULL DEFAULT 0,
    sku_goods_price INTEGER NOT NULL DEFAULT 0,
    type INTEGER NOT NULL DEFAULT 1,
    PRIMARY KEY (order_key, position)
  );
  CREATE TABLE promo_codes (
    code TEXT PRIMARY KEY,
    goods_key TEXT NOT NULL,
    money REAL NOT NULL
  );
  CREATE TABLE user_coupons (
    usercoupon_key TEXT PRIMARY KEY,
    code TEXT NOT NULL REFERENCES promo_codes(code),
    goods_key TEXT NOT NULL,
    money REAL NOT NULL,
    state INTEGER NOT NULL DEFAULT 0,
    order_key TEXT,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE payments (
    trade_no TEXT PRIMARY KEY,
    order_key TEXT NOT NULL REFERENCES orders(order_key) ON DELETE CASCADE,
    kind TEXT NOT NULL,
    provider TEXT NOT NULL,
    amount REAL NOT NULL,
    state TEXT NOT NULL DEFAULT 'pending',
    created_at INTEGER NOT NULL
  );
  `,
  /* 5: bills: a lease's rent periods, the payments made through a payment app */ `
  CREATE TABLE bills (
    bill_key TEXT PRIMARY KEY,
    order_key TEXT NOT NULL UNIQUE,
    user_key TEXT NOT NULL,
    rent_order_key TEXT NOT NULL,
    rent_order_no TEXT NOT NULL,
    goods_title TEXT NOT NULL,
    goods_pic TEXT NOT NULL DEFAULT '',
    attr_names TEXT NOT NULL DEFAULT '',
    goods_num INTEGER NOT NULL DEFAULT 1,
    list_price REAL NOT NULL,
    buy_amt REAL NOT NULL DEFAULT 0,
    freeze_amt REAL NOT NULL DEFAULT 0,
    clock INTEGER NOT NULL DEFAULT 0,
    bought_out INTEGER NOT NULL DEFAULT 0,
    return_status INTEGER NOT NULL DEFAULT 0,
    express_no TEXT NOT NULL DEFAULT '',
    express_mei TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  );
  CREATE INDEX bills_by_user ON bills(user_key, created_at);
  CREATE TABLE bill_lines (
    line_key TEXT PRIMARY KEY,
    bill_key TEXT NOT NULL REFERENCES bills(bill_key),
    period INTEGER NOT NULL,
    pay_amt REAL NOT NULL,
    interest_amt REAL NOT NULL,
    due_at INTEGER NOT NULL,
    paid TEXT NOT NULL DEFAULT '',
    defaulted INTEGER NOT NULL DEFAULT 0,
    fine_amt REAL NOT NULL DEFAULT 0,
    UNIQUE (bill_key, period)
  );
  CREATE TABLE bill_trades (
    trade_no TEXT PRIMARY KEY,
    bill_key TEXT NOT NULL REFERENCES bills(bill_key),
    kind TEXT NOT NULL,
    line_keys TEXT NOT NULL,
    amount REAL NOT NULL,
    provider TEXT NOT NULL,
    status TEXT NOT NULL DEFAULT 'pending',
    created_at INTEGER NOT NULL
  );
  `,
  /* 6: identity-card captures and face runs */ `
  CREATE TABLE certificates (
    user_key TEXT PRIMARY KEY REFERENCES users(user_key),
    name TEXT NOT NULL DEFAULT '',
    id_card TEXT NOT NULL DEFAULT '',
    front_upload TEXT NOT NULL DEFAULT '',
    back_upload TEXT NOT NULL DEFAULT '',
    is_student INTEGER NOT NULL DEFAULT 0,
    is_job INTEGER NOT NULL DEFAULT 0,
    is_company INTEGER NOT NULL DEFAULT 0,
    is_emergency INTEGER NOT NULL DEFAULT 0,
    is_base_info INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE ocr_runs (
    order_no TEXT PRIMARY KEY,
    user_key TEXT NOT NULL REFERENCES users(user_key),
    front_upload TEXT NOT NULL DEFAULT '',
    back_upload TEXT NOT NULL DEFAULT '',
    name TEXT NOT NULL DEFAULT '',
    id_card TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  );
  CREATE TABLE face_runs (
    order_no TEXT PRIMARY KEY,
    user_key TEXT NOT NULL REFERENCES users(user_key),
    passed INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX face_runs_by_user ON face_runs(user_key, created_at);
  `,
  /* 7: verification forms: one stored record per renter and kind, and the emergency contacts */ `
  CREATE TABLE verify_info (
    user_key TEXT NOT NULL,
    kind TEXT NOT NULL CHECK (kind IN ('student', 'job', 'company')),
    record TEXT NOT NULL,
    updated_at INTEGER NOT NULL,
    PRIMARY KEY (user_key, kind)
  );
  CREATE TABLE verify_contacts (
    user_key TEXT NOT NULL,
    position INTEGER NOT NULL,
    relation TEXT NOT NULL,
    relative_name TEXT NOT NULL,
    relative_phone TEXT NOT NULL,
    PRIMARY KEY (user_key, position)
  );
  `,
  /* 8: a user coupon remembers the user who marked it used */ `
  ALTER TABLE user_coupons ADD COLUMN user_key TEXT;
  `,
  /* 9: the credit an order leans on, in fen, held from its saved freeze until it ends */ `
  ALTER TABLE orders ADD COLUMN credit_cover_fen INTEGER NOT NULL DEFAULT 0;
  `,
  /* 10: a bill's regular rent per period, since its first line also carries the one-time charges */ `
  ALTER TABLE bills ADD COLUMN rent_pay REAL NOT NULL DEFAULT 0;
  ALTER TABLE bills ADD COLUMN rent_interest REAL NOT NULL DEFAULT 0;
  UPDATE bills SET
    rent_pay = COALESCE((SELECT pay_amt FROM bill_lines l WHERE l.bill_key = bills.bill_key
      ORDER BY period DESC LIMIT 1), 0),
    rent_interest = COALESCE((SELECT interest_amt FROM bill_lines l WHERE l.bill_key = bills.bill_key
      ORDER BY period DESC LIMIT 1), 0);
  `,
  /* 11: a renter's orders newest first, without sorting them all (the unfiltered order list) */ `
  CREATE INDEX orders_by_user_time ON orders(user_key, create_time);
  `,
]

/** Tables emptied by a reseed, children before parents. */
export const DATA_TABLES = [
  'face_runs',
  'ocr_runs',
  'certificates',
  'bill_trades',
  'bill_lines',
  'bills',
  'payments',
  'user_coupons',
  'promo_codes',
  'order_goods',
  'orders',
  'signings',
  'credit_lines',
  'base_info',
  'addresses',
  'verify_info',
  'verify_contacts',
  'collections',
  'uploads',
  'upload_files',
  'upload_quota',
  'sms_codes',
  'sms_daily',
  'users',
  'skus',
  'goods',
  'categories',
  'articles',
  'ads',
  'assets',
  'update_offers',
]
