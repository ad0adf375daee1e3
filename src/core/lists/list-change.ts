// A list item change as it waits on the device, and how the waiting changes are kept there.
import type { ZavApi } from '../config/zav-api.ts';
import type { LogOutput } from '../../platform/log.ts';
import { ItemType, toId, toInt } from './types.ts';
import type { Id, ListItem } from './types.ts';

export const OUTBOX_KEY = 'zav.core.Outbox';

export type ChangeOp = 'update' | 'remove';

/** One change of one list item, as it waits on the device. */
export interface ListChange {
  seq: number;
  /** The list's id as the service gave it. */
  listId: Id;
  /** The item key (kind and item id); an own item's changes move to its new key once it has one. */
  key: string;
  op: ChangeOp;
  /** What is sent: the record to store, or the removed record (its `Id` names it to the service). */
  record: ListItem;
  /** The store selected when the change was made; it goes with an update. */
  storeId: Id | null;
  /** The service may hold the item: it did when the change was first made, or an earlier one went out. */
  serviceHas: boolean;
  /** The quantity the service holds (0 for none): what a refused change goes back to. */
  oldQuantity: number;
  /** Sent at least once without a definite answer. */
  attempted: boolean;
}

/** A refusal that no retry will turn round. */
export function isFinalRefusal(status: number): boolean {
  return status >= 400 && status < 500 && status !== 401 && status !== 408 && status !== 429;
}

function isChange(value: unknown): value is ListChange {
  if (typeof value !== 'object' || value === null) return false;
  const c = value as Partial<ListChange>;
  return (
    typeof c.seq === 'number' &&
    typeof c.key === 'string' &&
    (c.op === 'update' || c.op === 'remove') &&
    typeof c.record === 'object' &&
    c.record !== null &&
    (typeof c.listId === 'number' || typeof c.listId === 'string')
  );
}

/** The service's name of the entry, once an answer gave it. */
export function entryId(record: ListItem): number | null {
  const id = toId(record.ListItemId);
  return id > 0 ? id : null;
}

/** The key made on the device for an own item's add (changes kept from older versions have none). */
export function clientKey(record: ListItem): string | null {
  return typeof record.ClientKey === 'string' && record.ClientKey !== '' ? record.ClientKey : null;
}

/** An own item the service never gave an id and that has no key: there is no way to name it in a removal. */
export function unnamed(record: ListItem): boolean {
  return (
    toInt(record.ItemTypeId) === ItemType.ownItem &&
    !(toId(record.Id) > 0) &&
    entryId(record) === null &&
    clientKey(record) === null
  );
}

/** How a removal names its entry: by entry, by the device's key, or (records without either) by `Id`. */
export function removalName(record: ListItem): 'entry' | 'key' | 'id' {
  if (entryId(record) !== null) return 'entry';
  return clientKey(record) !== null ? 'key' : 'id';
}

/** The body of a `DeleteItems` request for removals named alike. */
export function removalBody(records: readonly ListItem[]): unknown {
  const form = records[0] ? removalName(records[0]) : 'id';
  if (form === 'id') return records.map((r) => r.Id);
  const ListItemIds = records.map(entryId).filter((id) => id !== null);
  const ClientKeys = records
    .filter((r) => entryId(r) === null)
    .map(clientKey)
    .filter((key) => key !== null);
  return { ListItemIds, ClientKeys };
}

/** The list's revision that an answer names, or null. */
export function revisionOf(answer: { header(name: string): string | null } | undefined): number | null {
  const text = answer?.header('List-Revision');
  if (text === null || text === undefined || !/^\s*\d+\s*$/.test(text)) return null;
  return Number(text);
}

type Store = Pick<ZavApi, 'storageGetItem' | 'storageSetItem'>;

/** The changes kept on the device, and the next sequence number; anything damaged is left out. */
export function readChanges(zavApi: Store): { changes: ListChange[]; seq: number } {
  const stored = zavApi.storageGetItem(OUTBOX_KEY);
  if (typeof stored !== 'object' || stored === null) return { changes: [], seq: 1 };
  const { changes, seq } = stored as { changes?: unknown; seq?: unknown };
  if (!Array.isArray(changes)) return { changes: [], seq: 1 };
  const kept = changes.filter(isChange).map((c) => ({
    ...c,
    storeId: c.storeId ?? null,
    serviceHas: c.serviceHas === true,
    oldQuantity: Number.isFinite(c.oldQuantity) ? c.oldQuantity : 0,
    attempted: c.attempted === true,
  }));
  const highest = Math.max(0, ...kept.map((c) => c.seq));
  return {
    changes: kept,
    seq: Math.max(typeof seq === 'number' && Number.isFinite(seq) ? seq : 1, highest + 1),
  };
}

export function keepChanges(
  deps: { zavApi: Store; log: LogOutput },
  seq: number,
  changes: readonly ListChange[],
): void {
  try {
    deps.zavApi.storageSetItem(OUTBOX_KEY, { seq, changes });
  } catch (error) {
    // A full device store: the changes still wait in memory and go out as usual.
    deps.log(`Could not keep the list changes: ${error instanceof Error ? error.message : String(error)}`);
  }
}
