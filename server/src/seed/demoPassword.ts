import type { Db } from '../db/connection';
import { hashPassword, verifyPassword } from '../lib/secrets';
import { nicknameKey } from '../services/accountRules';
import { ADMIN_NICKNAME, DEMO_NICKNAMES } from './index';

const DEMO_KEYS = [ADMIN_NICKNAME, ...DEMO_NICKNAMES].map(nicknameKey);

function demoAccounts(db: Db) {
  return db
    .selectFrom('users')
    .select(['id', 'nickname', 'password_hash'])
    .where('nickname_key', 'in', DEMO_KEYS)
    .where('deleted_at', 'is', null)
    .orderBy('id')
    .execute();
}

/**
 * Gives every demo account that still exists the new password and signs their devices out, as a
 * password change does. Answers the nicknames that got it.
 */
export async function resetDemoPassword(db: Db, password: string): Promise<string[]> {
  const accounts = await demoAccounts(db);
  if (accounts.length === 0) return [];
  const ids = accounts.map((account) => account.id);
  const passwordHash = await hashPassword(password);
  await db.transaction().execute(async (trx) => {
    await trx.updateTable('users').set({ password_hash: passwordHash }).where('id', 'in', ids).execute();
    await trx.deleteFrom('sessions').where('user_id', 'in', ids).execute();
    await trx.deleteFrom('login_tickets').where('user_id', 'in', ids).execute();
  });
  return accounts.map((account) => account.nickname);
}

/** Whether the administrator's password is still `password`; the banner only then names it. */
export async function isDemoPassword(db: Db, password: string): Promise<boolean> {
  const admin = (await demoAccounts(db)).find(
    (account) => nicknameKey(account.nickname) === nicknameKey(ADMIN_NICKNAME),
  );
  return admin !== undefined && (await verifyPassword(password, admin.password_hash));
}
