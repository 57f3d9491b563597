// Device rows and the public Device record.
import { randomUUID } from 'node:crypto';
import type { Device, DevicePlatform } from '../../contract/records/device.js';
import type { ServiceContext } from '../context.js';
import { isoTime } from '../context.js';
import { hashSecret, newToken } from '../security/tokens.js';


/**
 * Tokens appear here only as hashes. The two pending hashes are null unless a sign-out has been
 * prepared, and a null account_id means the device is unpaired.
 */
export interface DeviceRow {
  id: string;
  name: string;
  platform: string;
  account_id: string | null;
  token_hash: string;
  pending_token_hash: string | null;
  pending_proof_hash: string | null;
  created_at: number;
  last_seen_at: number;
}

/** The public record; a stored platform outside the known ones is passed on as it is. */
export type DeviceRecord = Omit<Device, 'platform'> & { platform: string };

/**
 * Builds the record field by field rather than spreading the row, which keeps the token hashes out
 * of it. The account id is reduced to the paired flag.
 */
export function deviceRecord(row: DeviceRow): DeviceRecord {
  return {
    id: row.id,
    name: row.name,
    platform: row.platform,
    paired: row.account_id !== null,
    lastSeenAt: isoTime(row.last_seen_at),
    createdAt: isoTime(row.created_at),
  };
}

/**
 * Gives undefined when no row has this id. The cast checks nothing, so DeviceRow must follow the
 * table's columns.
 */
export function findDevice(ctx: ServiceContext, id: string): DeviceRow | undefined {
  return ctx.db.prepare('SELECT * FROM devices WHERE id = ?').get(id) as DeviceRow | undefined;
}

export function createDevice(
  ctx: ServiceContext,
  input: { name: string; platform: DevicePlatform; accountId: string | null },
): { row: DeviceRow; token: string } {
  // The plain token leaves this function only through the return value, because the row gets its
  // hash.
  const token = newToken();
  // One clock reading fills both times, so a new device has equal created_at and last_seen_at.
  const now = ctx.now();
  const row: DeviceRow = {
    id: randomUUID(),
    name: input.name,
    platform: input.platform,
    account_id: input.accountId,
    token_hash: hashSecret(token),
    pending_token_hash: null,
    pending_proof_hash: null,
    created_at: now,
    last_seen_at: now,
  };
  ctx.db
    .prepare(
      `INSERT INTO devices (id, name, platform, account_id, token_hash, pending_token_hash, pending_proof_hash, created_at, last_seen_at)
       VALUES (@id, @name, @platform, @account_id, @token_hash, @pending_token_hash, @pending_proof_hash, @created_at, @last_seen_at)`,
    )
    .run(row);
  return { row, token };
}

/**
 * Most recently seen first, with ties going to the newer device.
 */
export function accountDevices(ctx: ServiceContext, accountId: string): DeviceRow[] {
  return ctx.db.prepare('SELECT * FROM devices WHERE account_id = ? ORDER BY last_seen_at DESC, created_at DESC').all(accountId) as DeviceRow[];
}

/**
 * Passing null unpairs the device. Its token hashes stay as they are, and an unknown id changes no
 * row without raising an error.
 */
export function pairDevice(ctx: ServiceContext, deviceId: string, accountId: string | null): void {
  ctx.db.prepare('UPDATE devices SET account_id = ? WHERE id = ?').run(accountId, deviceId);
}
