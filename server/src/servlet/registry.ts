// The operations the servlet knows, by MethodName. To add one, append a line to `operationModules`:
//   () => import('./operations/getTrainListByCode.ts'),
// where the module's default export is its Operation.
import type { Operation } from './operation.ts';

export interface OperationModule {
  default: Operation;
}

export const operationModules: Array<() => Promise<OperationModule>> = [
  () => import('./operations/getTrainListByCode.ts'),
  () => import('./operations/getFareAndAvailability.ts'),
  () => import('./operations/getRouteDetail.ts'),
  () => import('./operations/getBordingStn.ts'),
  () => import('./operations/getUser.ts'),
  () => import('./operations/getOTP.ts'),
  () => import('./operations/getEndUserActivation.ts'),
  () => import('./operations/getCityndStateByPinCode.ts'),
  () => import('./operations/getItineraryEDetails.ts'),
  () => import('./operations/getPincodeValidation4COD.ts'),
  () => import('./operations/bookETicket.ts'),
  () => import('./operations/getUserNEFT.ts'),
  () => import('./operations/setUserNEFT.ts'),
  () => import('./operations/getBookingHistory.ts'),
  () => import('./operations/cancelETicket.ts'),
  () => import('./operations/getCancellationPreview.ts'),
  () => import('./operations/getPNRStatus.ts'),
  () => import('./operations/getFileTDRList.ts'),
  () => import('./operations/getTDRReasons.ts'),
  () => import('./operations/getFileTDR.ts'),
  () => import('./operations/getRefundHistory.ts'),
  () => import('./operations/getPaymentTry.ts'),
];

/** Loads every operation; a MethodName given twice is a programming error and stops the boot. */
export async function loadOperations(
  extra: readonly Operation[] = [],
): Promise<ReadonlyMap<string, Operation>> {
  const loaded = await Promise.all(operationModules.map(async (load) => (await load()).default));
  const byName = new Map<string, Operation>();
  for (const op of [...loaded, ...extra]) {
    if (byName.has(op.name)) throw new Error(`Operation ${op.name} is registered twice`);
    byName.set(op.name, op);
  }
  return byName;
}
