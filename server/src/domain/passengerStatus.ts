// A passenger's status as the ticket words it: CONFIRM, RAC 3, WL 7, NO BERTH, or Can/Mod once cancelled.
import { passengerStatus } from '../../../contract/codes.ts';

export function passengerStatusText(status: string, number: number | null, cancelled: boolean): string {
  if (cancelled) return passengerStatus.cancelled;
  if (status === 'CNF') return passengerStatus.confirmed;
  if (status === 'NOSB') return 'NO BERTH';
  return `${status} ${number ?? ''}`.trim();
}
