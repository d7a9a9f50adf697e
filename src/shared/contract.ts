// Provisional table: every channel accepts anything and is public until the real entries land.
import { CHANNELS, type Channel } from './channels';
import { def, type ContractEntry } from './contract-frame';
import { s } from './schema';

export const contract = Object.fromEntries(
  CHANNELS.map((name) => [name, def(s.unknown().optional(), 'public')]),
) as Record<Channel, ContractEntry<any, any>>;
