// PNR numbers: ten digits, the first naming the railway zone where the journey starts. The other
// nine come from the ticket id through a fixed permutation, so two tickets never share a PNR and
// consecutive tickets do not get consecutive numbers.

/** First PNR digit by zone group, with the stations of the reference timetable in each. */
const ZONE_STATIONS: Record<number, string> = {
  1: 'SC HYB KCG BZA KZJ RJY NLR GTL WL BPQ GDR RC MKA KLBG',
  2: 'NDLS NZM DLI ANVT DEE DEC UMB LDH JUC ASR FZR LKO LJN CNB PRYJ AGC GWL MTJ ALJN ETW GZB KLK CDG DDN HW HRI JP GADJ AII ABR ORAI VGLJ BINA PNP RE SRE MB NDL SPN KIR',
  4: 'MAS MS CBE ED SA MDU TVC KCVL ERS CLT CAN PGT TCR KTYM QLN MAJN KPD SBC YPR MYS KRR AJJ JTJ DG',
  5: 'GHY KYQ NJP DBRG MLDT DMM NOQ',
  6: 'HWH SDAH KOAA SHM BWN DHN PNBE RJPB PPTA DDU GAYA ARA BXR KIUL HJP JSME ASN STA',
  8: 'KGP TATA BBS CTC VSKP BAM ROU BSP R RU DURG ANG TIG KUR',
  9: 'BCT CSMT LTT BDTS DR PUNE SVJR NGP BSL ADI SBIB BRC ST RTM BPL RKMP JBP ET KYN TNA PNVL BVI VAPI KOTA SWM KNW MMR NK AK WADI DD MAO KJM BD KTE SUR LNL UD',
};

/** Stations not in the table fall in the Northern zone's range. */
const DEFAULT_ZONE_DIGIT = 2;

const zoneByStation = new Map<string, number>();
for (const [digit, codes] of Object.entries(ZONE_STATIONS)) {
  for (const code of codes.split(' ')) if (!zoneByStation.has(code)) zoneByStation.set(code, Number(digit));
}

function zoneDigit(stationCode: string): number {
  return zoneByStation.get(stationCode) ?? DEFAULT_ZONE_DIGIT;
}

const SPAN = 1_000_000_000;
// Coprime with 10^9, so multiplying by it permutes 0 .. 10^9 - 1.
const MULTIPLIER = 387_420_489;
const OFFSET = 104_729_071;

/** The PNR of a ticket id (1 to 10^9 - 1) for a journey from the given station. */
export function pnrFor(ticketId: number, sourceStationCode: string): string {
  if (!Number.isSafeInteger(ticketId) || ticketId < 1 || ticketId >= SPAN) {
    throw new RangeError('ticket id out of the PNR range');
  }
  const tail = Number((BigInt(ticketId) * BigInt(MULTIPLIER) + BigInt(OFFSET)) % BigInt(SPAN));
  return `${zoneDigit(sourceStationCode)}${String(tail).padStart(9, '0')}`;
}
