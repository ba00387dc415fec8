// The page bridge's message contract as data: for each `page` value, the keys the shell reads,
// in the order it reads them. A key counts as absent when it is missing or null.
import { readKey, type KeyRead } from './bridgeMessage';

export interface ContractKey {
  readonly key: string;
  /** A required key that is absent or not text ends the message; an optional one only when not text. */
  readonly required: boolean;
}

export const BRIDGE_CONTRACT = {
  downloadinv: [{ key: 'url', required: true }],
  location1: [
    { key: 'url', required: true },
    { key: 'username', required: false },
    { key: 'firebaseurl', required: false },
  ],
  openurl: [
    { key: 'url', required: true },
    { key: 'title', required: false },
    { key: 'target', required: false },
  ],
} as const satisfies Record<string, readonly ContractKey[]>;

export type BridgePage = keyof typeof BRIDGE_CONTRACT;

/** The contract's page for a `page` value compared as text; inherited names are no page. */
export function bridgePageOf(value: unknown): BridgePage | null {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(BRIDGE_CONTRACT, value)
    ? (value as BridgePage)
    : null;
}

/** Why a key stopped the reading. */
export interface KeyFault {
  fault: 'missing' | 'wrongType';
  key: string;
}

export interface ContractRead {
  /** The text keys read before the first fault. */
  values: Partial<Record<string, string>>;
  /** The first key that ended the reading, if any. */
  fault: KeyFault | null;
}

function faultOf(entry: ContractKey, read: KeyRead): KeyFault | null {
  if (read.state === 'wrongType') return { fault: 'wrongType', key: entry.key };
  if (read.state === 'absent' && entry.required) return { fault: 'missing', key: entry.key };
  return null;
}

/** Reads a page's keys in contract order, up to the first one that ends the message. */
export function readContract(page: BridgePage, message: Record<string, unknown>): ContractRead {
  const values: Partial<Record<string, string>> = {};
  for (const entry of BRIDGE_CONTRACT[page]) {
    const read = readKey(message, entry.key);
    const fault = faultOf(entry, read);
    if (fault) return { values, fault };
    if (read.state === 'text') values[entry.key] = read.value;
  }
  return { values, fault: null };
}
