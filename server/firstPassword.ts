import type Database from 'better-sqlite3'
import type { Sms } from './sms'
import { firstPassword, hashPassword, NO_PASSWORD } from './passwords'

/** The message that brings a new worker their first password. */
export function firstPasswordText(password: string): string {
  return `【Tallivo】您已获准入场。请用本手机号和初始密码 ${password} 登录Tallivo，登录后可在“我的”→“设置”→“修改密码”中更改。`
}

/**
 * A newly made account gets its first password when its admission is approved: a random one, stored only as
 * its hash and sent to the account's own phone. An account that has a password keeps it.
 */
export function createFirstPasswords({ db, sms }: { db: Database.Database, sms: Pick<Sms, 'notify'> }) {
  const account = db.prepare('SELECT phonenumber, password_hash AS passwordHash FROM sys_user WHERE user_id = ?')
  // set only while the account still has none: of two approvals at once, one password counts and is sent
  const setFirst = db.prepare('UPDATE sys_user SET password_hash = ? WHERE user_id = ? AND password_hash = ?')

  return {
    /** Gives the account its first password when it has none yet; answers whether one was sent. */
    async issue(userId: number): Promise<boolean> {
      const row = account.get(userId) as { phonenumber: string, passwordHash: string } | undefined
      if (!row || row.passwordHash !== NO_PASSWORD)
        return false
      const password = firstPassword()
      const hash = await hashPassword(password)
      if (setFirst.run(hash, userId, NO_PASSWORD).changes === 0)
        return false
      sms.notify(row.phonenumber, firstPasswordText(password))
      return true
    },
  }
}

export type FirstPasswords = ReturnType<typeof createFirstPasswords>
