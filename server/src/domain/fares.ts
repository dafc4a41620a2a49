// Fares from distance and class. Amounts are in hundredths of a rupee (paise) unless named otherwise.
import { AC_CLASSES } from './availability.ts';
import type { ClassCode } from './trains.ts';

/** Rupees per kilometre over the first slab. */
const RATE_PER_KM: Record<ClassCode, number> = {
  '2S': 0.3,
  SL: 0.5,
  FC: 1.0,
  CC: 1.1,
  '3E': 1.15,
  '3A': 1.3,
  '2A': 1.9,
  EC: 2.4,
  '1A': 3.1,
};

/** Distance slabs: the rate falls as the journey grows. */
const SLABS: ReadonlyArray<{ upToKm: number; factor: number }> = [
  { upToKm: 500, factor: 1 },
  { upToKm: 1000, factor: 0.85 },
  { upToKm: 2000, factor: 0.75 },
  { upToKm: Infinity, factor: 0.65 },
];

const MINIMUM_KM: Record<ClassCode, number> = {
  '2S': 50,
  CC: 50,
  EC: 50,
  SL: 200,
  FC: 300,
  '3E': 300,
  '3A': 300,
  '2A': 300,
  '1A': 300,
};

/** Rajdhani, Shatabdi, Duronto and Vande Bharat fares include catering; Garib Rath runs cheap. */
const TYPE_FACTOR: Record<string, number> = { R: 1.25, S: 1.25, D: 1.2, V: 1.3, G: 0.7 };

/** Base fare per passenger, whole rupees, in paise. */
export function baseFarePaise(distanceKm: number, classCode: ClassCode, trainType: string): number {
  const km = Math.max(distanceKm, MINIMUM_KM[classCode]);
  let rupees = 0;
  let from = 0;
  for (const slab of SLABS) {
    if (km <= from) break;
    rupees += (Math.min(km, slab.upToKm) - from) * RATE_PER_KM[classCode] * slab.factor;
    from = slab.upToKm;
  }
  return Math.round(rupees * (TYPE_FACTOR[trainType] ?? 1)) * 100;
}

export function reservationFeePaise(classCode: ClassCode): number {
  const rupees: Record<ClassCode, number> = {
    '2S': 15,
    SL: 20,
    CC: 40,
    '3A': 40,
    '3E': 40,
    FC: 50,
    '2A': 50,
    '1A': 60,
    EC: 60,
  };
  return rupees[classCode] * 100;
}

/** Charged on superfast trains only (every type but plain mail/express "M"). */
export function superfastChargePaise(classCode: ClassCode, trainType: string): number {
  if (trainType === 'M') return 0;
  const rupees: Record<ClassCode, number> = {
    '2S': 15,
    SL: 30,
    CC: 45,
    '3A': 45,
    '3E': 45,
    FC: 45,
    '2A': 45,
    '1A': 75,
    EC: 75,
  };
  return rupees[classCode] * 100;
}

/** Tatkal charge: a share of the base fare held between the class minimum and maximum (rupees). */
export function tatkalChargePaise(basePaise: number, classCode: ClassCode): number {
  const limits: Partial<Record<ClassCode, [number, number]>> = {
    SL: [100, 200],
    CC: [125, 225],
    '3A': [300, 400],
    '3E': [300, 400],
    '2A': [400, 500],
    EC: [400, 500],
  };
  const share = classCode === '2S' ? 0.1 : 0.3;
  const raw = Math.round((basePaise * share) / 100);
  const [min, max] = limits[classCode] ?? [0, Infinity];
  return Math.min(Math.max(raw, min), max) * 100;
}

/** GST applies to AC and first classes. */
export function gstApplies(classCode: ClassCode): boolean {
  return AC_CLASSES.includes(classCode) || classCode === 'FC';
}
