// The stores no screen reads before the menu: a chunk of their own, fetched after the first screen.
import { createCancellationStore } from './cancellationVO.ts';
import { createCourvoTicketStore } from './courvoticket.ts';
import type { LaterStores, StoreEnv } from './index.ts';
import { createPassengerListStore } from './masterpsnlist.ts';
import { createNEFTDetailsStore } from './neft-details.ts';

export function createLaterStores(env: StoreEnv): LaterStores {
  return {
    PassengerList: createPassengerListStore(env),
    CourvoTicket: createCourvoTicketStore(env),
    Cancellation: createCancellationStore(env),
    NEFTDetails: createNEFTDetailsStore(env),
  };
}
