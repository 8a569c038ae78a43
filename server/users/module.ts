// Agents: accounts, profiles, balances and the team tree (referrer_id).
// The withdrawable balance is kept in integer cents and the points as a whole number;
// both are moved only through server/money/funds.ts, and answered in yuan.
import type { UserRecord } from '../../contract'
import type { Db } from '../db'
import type { StandInModule } from '../module'
import { hashPassword } from '../passwords'
import { answer, ok, refuse, type Reply } from '../route'
import { loginRoutes } from './login'
import { buildAncestors, teamSchema } from './team'
import { formatTime } from '../clock'
import { seededRandom } from '../random'

/** An agent as the stand-in keeps it: the fields it answers as they are, the secrets hashed, the balance in cents. */
export type UserRow = Pick<
  UserRecord,
  | 'user_id'
  | 'user_phone'
  | 'user_name'
  | 'real_status'
  | 'oper_id'
  | 'user_level'
  | 'bank_card'
  | 'bank_name'
  | 'company_name'
  | 'corporate_account'
  | 'bank_address'
  | 'create_time'
> & {
  /**
   * Null for the seeded team agents, who are given no password.
   */
  password_hash: string | null
  /**
   * Answered only as `pay_pwd`, 1 when a hash is stored and 0 when not; the hash itself stays
   * here.
   */
  pay_password_hash: string | null
  /**
   * The referrer's numeric id, null at the top of the tree. A trigger in teamSchema aborts any
   * update that changes it, so it has to be right at insert.
   */
  referrer_id: number | null
  /** withdrawable balance, cents */
  user_money: number
  /** points balance */
  integral: number
}

/**
 * The users table with its login and profile answers. teamSchema stands after the table because
 * its triggers attach to it; they write user_ancestors on every insert, so code that adds users
 * never fills that table itself.
 */
export const usersModule: StandInModule = {
  name: 'users',
  schema: `
    CREATE TABLE IF NOT EXISTS users (
      user_id INTEGER PRIMARY KEY,
      user_phone TEXT NOT NULL UNIQUE,
      password_hash TEXT,
      pay_password_hash TEXT,
      user_name TEXT NOT NULL DEFAULT '',
      real_status INTEGER NOT NULL DEFAULT 0,
      oper_id INTEGER NOT NULL DEFAULT 0,
      user_level TEXT NOT NULL DEFAULT '',
      bank_card TEXT NOT NULL DEFAULT '',
      bank_name TEXT NOT NULL DEFAULT '',
      company_name TEXT NOT NULL DEFAULT '',
      corporate_account TEXT NOT NULL DEFAULT '',
      bank_address TEXT NOT NULL DEFAULT '',
      referrer_id INTEGER REFERENCES users (user_id),
      create_time TEXT NOT NULL,
      -- cents; never below zero
      user_money INTEGER NOT NULL DEFAULT 0 CHECK (user_money >= 0),
      integral INTEGER NOT NULL DEFAULT 0 CHECK (integral >= 0)
    );
    CREATE INDEX IF NOT EXISTS users_referrer ON users (referrer_id);
    ${teamSchema}
  `,
  // CREATE TABLE IF NOT EXISTS leaves an older table as it is, so old data is converted here. Both
  // steps return early once their work is done and can be run again.
  migrate: (db) => {
    moveBalanceToCents(db)
    buildAncestors(db)
  },
  seed: ({ db, config }) => seedUsers(db, config.demoPassword),
  routes(app, ctx) {
    const { db } = ctx

    loginRoutes(app, ctx)

    answer(app, ctx, 'userinfo', (_fields, caller, request) => userInfo(db, caller.user_id, request.origin))
  },
}

export function userInfo(db: Db, me: number, origin: string): Reply<UserRecord> {
  const row = findUser(db, me)
  return row ? ok(userRecord(db, row, origin)) : refuse('用户不存在')
}

/**
 * The whole row, both hashes included, so it is for use inside the server; answers go through
 * userRecord.
 */
export function findUser(db: Db, userId: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE user_id = ?').get(userId) as UserRow | undefined
}

/**
 * Copies the answered fields one by one, which keeps the hashes, the balance and the points out of
 * the answer. The answered `referrer_id` is the referrer's phone, not the numeric id. An agent
 * without a name is shown by phone, but an unnamed referrer gives an empty `referrer_name`. Each
 * call for a referred agent costs one more query.
 */
export function userRecord(db: Db, row: UserRow, origin: string): UserRecord {
  const referrer = row.referrer_id ? findUser(db, row.referrer_id) : undefined
  return {
    user_id: row.user_id,
    user_name: row.user_name || row.user_phone,
    user_phone: row.user_phone,
    user_img: `${origin}/images/avatar/${row.user_id}.svg`,
    real_status: row.real_status,
    pay_pwd: row.pay_password_hash ? 1 : 0,
    oper_id: row.oper_id,
    user_level: row.user_level,
    bank_card: row.bank_card,
    bank_name: row.bank_name,
    company_name: row.company_name,
    corporate_account: row.corporate_account,
    bank_address: row.bank_address,
    referrer_name: referrer?.user_name ?? '',
    referrer_id: referrer?.user_phone ?? '',
    create_time: row.create_time,
  }
}

/**
 * Databases made when the balance was kept in yuan (a REAL column with the earnings
 * figures beside it): the balance becomes cents, once.
 */
function moveBalanceToCents(db: Db): void {
  const columns = db.prepare('PRAGMA table_info(users)').all() as { name: string; type: string }[]
  const balance = columns.find((c) => c.name === 'user_money')
  // A table created by the schema above declares INTEGER and stops here.
  if (balance?.type.toUpperCase() !== 'REAL') return
  // The update changes the values but not the declared type, which stays REAL. Without this marker
  // 12.34 yuan would become 1234 and, on the next run, 123400.
  const done = db.prepare("SELECT value FROM meta WHERE key = 'user_money_cents'").get()
  if (done) return
  // Balances and marker are committed together; amounts converted without the marker would be
  // multiplied again.
  db.transaction(() => {
    // CAST cuts off the fraction, so ROUND has to come first: 0.29 * 100 is 28.999999999999996,
    // which CAST alone would make 28.
    db.exec('UPDATE users SET user_money = CAST(ROUND(user_money * 100) AS INTEGER)')
    db.prepare("INSERT INTO meta (key, value) VALUES ('user_money_cents', ?)").run(new Date().toISOString())
  })()
}

/**
 * Picked by string index, so each surname must be a single character.
 */
const SURNAMES = '王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗郑梁谢宋唐许韩冯邓曹彭曾肖田董袁潘于蒋蔡余杜叶程苏魏吕丁任沈'
const GIVEN = [
  '伟',
  '芳',
  '娜',
  '敏',
  '静',
  '丽',
  '强',
  '磊',
  '军',
  '洋',
  '勇',
  '艳',
  '杰',
  '娟',
  '涛',
  '明',
  '超',
  '秀英',
  '霞',
  '平',
  '刚',
  '桂英',
  '建华',
  '志强',
  '海燕',
  '文',
  '斌',
  '宇',
  '浩',
  '凯',
]

/**
 * Needs an empty users table, since the ids are fixed and the inserts are plain. A referrer must
 * be inserted before its agents: the trigger copies the referrer's ancestor rows at that moment.
 */
function seedUsers(db: Db, demoPassword: string): void {
  const insert = db.prepare(`
    INSERT INTO users (user_id, user_phone, password_hash, pay_password_hash, user_name, real_status, oper_id, user_level,
      bank_card, bank_name, company_name, corporate_account, bank_address, referrer_id, create_time,
      user_money, integral)
    VALUES (@user_id, @user_phone, @password_hash, @pay_password_hash, @user_name, @real_status, @oper_id, @user_level,
      @bank_card, @bank_name, @company_name, @corporate_account, @bank_address, @referrer_id, @create_time,
      @user_money, @integral)
  `)
  // Spread first in each row, so the fields written after it win.
  const blank = {
    pay_password_hash: null,
    oper_id: 0,
    user_level: 'V1',
    bank_card: '',
    bank_name: '',
    company_name: '',
    corporate_account: '',
    bank_address: '',
    user_money: 0,
    integral: 0,
  }
  const now = Date.now()
  const day = 86_400_000
  // The main agent, root of the tree; the WiFi seed also relies on its id being 1. The balance is
  // 12,580.50 yuan.
  insert.run({
    ...blank,
    user_id: 1,
    user_phone: '13800000001',
    password_hash: hashPassword(demoPassword),
    pay_password_hash: hashPassword('123456'),
    user_name: '张伟',
    real_status: 2,
    oper_id: 1,
    user_level: 'V5',
    bank_card: '6222021234567890123',
    bank_name: '中国工商银行',
    company_name: '杭州鹿鸣支付服务有限公司',
    corporate_account: '1202020109900012345',
    bank_address: '中国工商银行杭州西湖支行',
    referrer_id: null,
    create_time: formatTime(new Date(now - 400 * day)),
    user_money: 1258050,
    integral: 3260,
  })
  insert.run({
    ...blank,
    user_id: 2,
    user_phone: '13800000002',
    password_hash: hashPassword(demoPassword),
    user_name: '',
    real_status: 0,
    referrer_id: 1,
    create_time: formatTime(new Date(now - 2 * day)),
  })
  insert.run({
    ...blank,
    user_id: 3,
    user_phone: '13800000003',
    password_hash: hashPassword(demoPassword),
    user_name: '李娜',
    real_status: 1,
    user_level: 'V2',
    referrer_id: 1,
    create_time: formatTime(new Date(now - 30 * day)),
    user_money: 86000,
    integral: 120,
  })

  // The rest of the main agent's team: a few levels deep, a few hundred agents.
  // They carry no password; they exist to be listed, counted and transferred to.
  const random = seededRandom(20261223)
  // the newest few joined today, so today's new agents are not always none
  const startOfToday = new Date(now).setHours(0, 0, 0, 0)
  // Agent 315 joined ten minutes ago and agent 320 an hour ago, but never before midnight; the
  // others joined within the last 360 days.
  const joined = (id: number) =>
    id > 314
      ? new Date(Math.max(startOfToday, now - (id - 314) * 600_000))
      : new Date(now - Math.floor(random() * 360) * day - Math.floor(random() * day))
  const parents = [1]
  let id = 4
  while (id <= 320) {
    // Only the first 60 entries, agents 1 and 4 to 62, can become referrers. Agent 4 always falls
    // under agent 1, the sole entry at that point.
    const parent = parents[Math.floor(random() * Math.min(parents.length, 60))]!
    // About 80% get 2, 10% get 1 and 10% get 0.
    const status = random() < 0.8 ? 2 : random() < 0.5 ? 1 : 0
    const name = SURNAMES[Math.floor(random() * SURNAMES.length)]! + GIVEN[Math.floor(random() * GIVEN.length)]!
    // The factor keeps phones distinct, as the UNIQUE column demands: id 4 gives 139 and 10031676.
    // The fields draw from `random` in the order written, so moving or adding a draw changes all
    // the demo data after it.
    insert.run({
      ...blank,
      user_id: id,
      user_phone: `139${String(10000000 + id * 7919).slice(-8)}`,
      password_hash: null,
      user_name: status === 0 ? '' : name,
      real_status: status,
      user_level: `V${1 + Math.floor(random() * 4)}`,
      bank_card: status === 2 ? `62170${String(1000000000 + id * 104729).slice(-10)}` : '',
      bank_name: status === 2 ? '中国建设银行' : '',
      referrer_id: parent,
      create_time: formatTime(joined(id)),
      user_money: Math.round(random() * 500000),
      integral: Math.floor(random() * 2000),
    })
    // Added only after its insert, so an agent is never its own referrer.
    parents.push(id)
    id++
  }
}
