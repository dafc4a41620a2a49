// The TDR page writes a filed claim's record on the phone; the refund pages read it back.

/** A filed TDR's own record on the phone, kept until the server's record for it arrives. */
export const FILED_CLAIM_PREFIX = 'tdr:';
export const isFiledClaimId = (id: string): boolean => id.startsWith(FILED_CLAIM_PREFIX);
